// What a player's device and link are like, set on a page through the DevTools protocol
// before it opens an address: a mid-range phone's slower CPU, and a slow 4G link.
import type { CDPSession, Page } from "playwright-core";

export interface Conditions {
  /** Shown in every figure's name. */
  name: string;
  /** How many times slower than this machine the page's main thread runs. */
  cpuSlowdown: number;
  network?: {
    /** Bytes per second. */
    download: number;
    upload: number;
    /** Round trip, in ms. */
    latency: number;
  };
}

const megabit = 1_000_000 / 8;

export const slowPhone: Conditions = { name: "CPU 4x", cpuSlowdown: 4 };

/** The slow 4G of common presets: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const slowPhoneOnSlow4G: Conditions = {
  name: "CPU 4x, slow 4G",
  cpuSlowdown: 4,
  network: { download: 1.6 * megabit, upload: 0.75 * megabit, latency: 150 },
};

/**
 * Applies the conditions to the page and every same-site frame in it, and answers the session,
 * whose network events are on. The service worker's own fetches run outside the page and are not
 * slowed, which only matters while it keeps files.
 */
export async function applyConditions(page: Page, conditions: Conditions): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpuSlowdown });
  await session.send("Network.enable");
  if (conditions.network) {
    await session.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: conditions.network.latency,
      downloadThroughput: conditions.network.download,
      uploadThroughput: conditions.network.upload,
    });
  }
  return session;
}
