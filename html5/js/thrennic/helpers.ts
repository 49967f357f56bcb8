/*
 * Small helpers that need no shell or frame; randomness and logging come from the environment, so
 * tests can fix the draw.
 */
import type { ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

export function helperOperations(
  env: ThrennicEnv,
): Pick<ThrennicApi, "placeholder" | "randomIntFromInterval" | "removeFromArray"> {
  return {
    placeholder() {},

    randomIntFromInterval(min, max) {
      // The added 1 makes max reachable, since a draw stays below 1.
      return Math.floor(env.random() * (max - min + 1) + min);
    },

    removeFromArray(arr, item, showarray) {
      if (arr == null || item == null) {
        if (showarray !== undefined) env.log(`COULDNT remove from: ${String(showarray)}`);
        return undefined;
      }
      let removed = false;
      // Runs backwards because splice shifts the later elements down, which would make a forward
      // loop skip one.
      for (let i = arr.length - 1; i >= 0; i--) {
        if (arr[i] === item) {
          arr.splice(i, 1);
          removed = true;
        }
      }
      return removed;
    },
  };
}
