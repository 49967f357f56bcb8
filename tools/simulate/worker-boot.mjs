// A worker thread starts without the TypeScript loader its parent runs under; it registers it
// first, then runs the game module.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
