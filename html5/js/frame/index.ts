// The frame page's one script: the shell first, then the frame's globals, then its start-up;
// none of it when a page of another site frames this one.
import { bootShell } from "../../../shell/boot";
import { appName } from "../../../shell/device";
import { browserShellEnv } from "../../../shell/env";
import { FrameSettings } from "../../strings";
import { frameIsOwnPage, offerOwnTab } from "../framing";
import { serviceAddresses } from "../settings";
import { frameApi, frameCallbacks, initApp, watchFramePage } from "./bridge";
import { Frame } from "./context";
import { whenOwnPageLoaded } from "./own-load";
import { lazySocketConnect } from "./socket-client";

/** The next task, so that the shell and the frame each start in a task of their own. */
const nextTask = () => new Promise<void>((done) => window.setTimeout(done, 0));

async function start(): Promise<void> {
  // the shell's stored files begin to open in the script's own task; the shell's screens, then
  // the frame, come in tasks of their own after it. The game page loads while the files open,
  // and its first file waits for them
  await bootShell(browserShellEnv(window));
  await nextTask();
  const android = window.Android;
  const frame = Frame({
    window,
    android,
    settings: FrameSettings(android),
    services: serviceAddresses,
    fetch: window.fetch.bind(window),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    io: lazySocketConnect(
      () => import("./socket-io").then(({ io }) => io),
      (text) => android.log(text),
    ),
  });
  Object.assign(window, frameApi(frame), frameCallbacks(frame));
  watchFramePage(frame);
  whenOwnPageLoaded(window, () => initApp(frame));
}

if (frameIsOwnPage(window)) void start();
else offerOwnTab(window, appName, location.href);
