import { configDefaults, defineConfig } from "vitest/config";

const exclude = [...configDefaults.exclude, "dist/**"];

export default defineConfig({
  test: {
    // Browser tests and the asset rebuild checks share the machine with every other file:
    // give them room rather than fail on a busy CI runner.
    testTimeout: 30_000,
    hookTimeout: 180_000,
    maxWorkers: 4,
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["**/*.test.ts"], exclude: [...exclude, "e2e/**"] },
      },
      {
        // the site is built once for all browser test files, and only when one of them runs
        extends: true,
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          exclude,
          globalSetup: ["e2e/global-setup.ts"],
        },
      },
    ],
  },
});
