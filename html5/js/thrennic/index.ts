import { serviceAddresses } from "../settings";
import { Thrennic } from "./thrennic";

// The game page shares the one shell that the frame page was given.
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
