// The frame page's one script: the shell first, then the frame's globals, then its start-up.
import { io } from "socket.io-client";
import { bootShell } from "../../../shell/boot";
import { FrameSettings } from "../../strings";
import { serviceAddresses } from "../settings";
import { frameApi, frameCallbacks, initApp, watchFramePage } from "./bridge";
import { Frame } from "./context";

async function start(): Promise<void> {
  await bootShell();
  const android = window.Android;
  const frame = Frame({
    window,
    android,
    settings: FrameSettings(android),
    services: serviceAddresses,
    fetch: window.fetch.bind(window),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    io,
  });
  Object.assign(window, frameApi(frame), frameCallbacks(frame));
  watchFramePage(frame);
  if (document.readyState === "complete") initApp(frame);
  else window.addEventListener("load", () => initApp(frame), { once: true });
}

void start();
