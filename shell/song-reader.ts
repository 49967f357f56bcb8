// A song's file fetched and read into its notes without holding the page: the reading runs in a
// worker. Where the browser cannot start one, the page reads the file itself, as a long task.

import type { ShellEnv } from "./env";
import type { SongAnswer } from "./midi-worker";
import { type SongNotes, unpackNotes } from "./song-notes";

/** The notes of a file read in a worker; rejects with null when no worker could run. */
function readInWorker(env: Pick<ShellEnv, "window">, bytes: ArrayBuffer): Promise<SongNotes> {
  return new Promise((resolve, reject) => {
    // the frame page's own Worker, under the name by which the build finds and bundles the worker
    const Worker = (env.window as Window & typeof globalThis).Worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL("./midi-worker.ts", import.meta.url), { type: "module" });
    } catch {
      reject(null);
      return;
    }
    worker.onmessage = (event: MessageEvent<SongAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ("unreadable" in answer) reject(new Error(answer.unreadable));
      else resolve({ duration: answer.duration, notes: unpackNotes(answer.notes) });
    };
    // the worker answers every file itself, so an error here is one that kept it from running
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(null);
    };
    worker.postMessage(bytes);
  });
}

/** The song's notes, or null when its file cannot be had; rejects when the file cannot be read. */
export async function loadSong(
  env: Pick<ShellEnv, "fetch" | "window">,
  url: string,
): Promise<SongNotes | null> {
  const response = await env.fetch(url);
  if (!response.ok) return null;
  const bytes = await response.arrayBuffer();
  try {
    return await readInWorker(env, bytes);
  } catch (failure) {
    if (failure !== null) throw failure;
    const { readSong } = await import("./song-file");
    return readSong(bytes);
  }
}
