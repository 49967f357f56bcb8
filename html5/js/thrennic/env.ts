import type { FrameApi, NativeShell } from "../contracts";
import type { ServiceAddresses } from "../settings";

/** Everything outside the framework object that its operations reach. */
export interface ThrennicEnv {
  shell: NativeShell;
  frame: FrameApi;
  /** The game page: its document, address, history and events. */
  page: Window;
  /** Page-global values by name: menu and toolbar handlers are looked up here, `getVars` writes here. */
  globals: Record<string, unknown>;
  /** The maker's service addresses; an empty one is never asked. */
  services: ServiceAddresses;
  fetch: typeof fetch;
  random(): number;
  log(text: string): void;
}
