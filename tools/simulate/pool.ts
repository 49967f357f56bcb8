import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { GameRecord } from "./play";

/** One game for a worker thread. `stop` is shared: a non-zero first word asks it to stop. */
export interface GameJob {
  definition: string | undefined;
  strategy: string;
  seed: number;
  years: number;
  stop: SharedArrayBuffer;
}

export type WorkerMessage =
  { kind: "month"; months: number } | { kind: "done"; record: GameRecord; seconds: number };

export interface PlayedGames {
  records: GameRecord[];
  /** Wall-clock seconds of the whole run. */
  seconds: number;
  /** False when the run was stopped before every game had played its years. */
  complete: boolean;
}

export interface PoolOptions {
  /** Called whenever a game has played another month. */
  onMonth?: () => void;
  threads?: number;
}

/**
 * Plays the games on worker threads, as many at once as the machine has cores. `stop()` asks
 * every game to end after its current month; each still reports what it played.
 */
export function playOnWorkers(
  jobs: readonly Omit<GameJob, "stop">[],
  options: PoolOptions = {},
): { done: Promise<PlayedGames>; stop(): void } {
  const stop = new SharedArrayBuffer(4);
  const flag = new Int32Array(stop);
  const started = performance.now();
  const threads = Math.max(1, Math.min(jobs.length, options.threads ?? availableParallelism()));
  const records: GameRecord[] = new Array(jobs.length);
  let next = 0;
  const runOne = (job: Omit<GameJob, "stop">, index: number) =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL("./worker-boot.mjs", import.meta.url), {
        workerData: { ...job, stop } satisfies GameJob,
      });
      worker.on("message", (message: WorkerMessage) => {
        if (message.kind === "month") options.onMonth?.();
        else records[index] = message.record;
      });
      worker.once("error", reject);
      worker.once("exit", (code) => {
        if (records[index] !== undefined) resolve();
        else reject(new Error(`the game of ${job.strategy}, seed ${job.seed}, ended with code ${code}`));
      });
    });
  const lane = async () => {
    while (Atomics.load(flag, 0) === 0) {
      const index = next++;
      const job = jobs[index];
      if (job === undefined) return;
      await runOne(job, index);
    }
  };
  const done = Promise.all(Array.from({ length: threads }, lane)).then(() => {
    const played = records.filter((record) => record !== undefined);
    return {
      records: played,
      seconds: (performance.now() - started) / 1000,
      complete: played.length === jobs.length && played.every((record) => record.complete),
    };
  });
  return { done, stop: () => Atomics.store(flag, 0, 1) };
}
