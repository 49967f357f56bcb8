import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    // Browser tests and the asset rebuild checks share the machine with every other file:
    // give them room rather than fail on a busy CI runner.
    testTimeout: 30_000,
    hookTimeout: 180_000,
    maxWorkers: 4,
  },
});
