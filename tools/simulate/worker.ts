/*
 * Plays one game on a worker thread from the job it is given, posting month messages along the way
 * and one done message with the record at the end.
 */
import { parentPort, workerData } from "node:worker_threads";
import { loadDefinition } from "./definition-file";
import { playGame } from "./play";
import type { GameJob, WorkerMessage } from "./pool";
import { strategyNamed } from "./strategies";

const job = workerData as GameJob;
const stop = new Int32Array(job.stop);
const post = (message: WorkerMessage) => parentPort?.postMessage(message);

const definition = await loadDefinition(job.definition);
const strategy = strategyNamed(job.strategy);
if (strategy === undefined) throw new Error(`no strategy named ${job.strategy}`);
/**
 * Taken after the definition has loaded, so the reported seconds cover play alone.
 */
const started = performance.now();
const record = playGame(definition, strategy, {
  years: job.years,
  seed: job.seed,
  onMonth: (months) => post({ kind: "month", months }),
  shouldStop: () => Atomics.load(stop, 0) !== 0,
});
post({ kind: "done", record, seconds: (performance.now() - started) / 1000 });
