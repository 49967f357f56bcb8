import { serviceAddresses } from "../settings";
import { Thrennic } from "./thrennic";

/**
 * Makes the game page's `thrennic`, on the one shell the frame page was given: once the frame
 * page has started, for the shell and the frame's functions are its own.
 */
export function installThrennic(): void {
  const shell = window.Android ?? window.parent.Android;
  window.Android = shell;
  window.thrennic = Thrennic({
    shell,
    frame: window.parent,
    page: window,
    globals: window as unknown as Record<string, unknown>,
    services: serviceAddresses,
    fetch: (input, init) => window.fetch(input, init),
    random: Math.random,
    log: (text) => console.log(text),
  });
}
