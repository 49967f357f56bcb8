import { cp, readdir } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));
const site = resolve(here, "html5");

// Pictures, sounds, songs and fonts are reached at run time by names built in code
// ("audio/mp3/" + name + ".mp3"), so they are copied to the same places in the build.
const runtimeAssets = new Set([
  ".png",
  ".jpg",
  ".jpeg",
  ".gif",
  ".svg",
  ".webp",
  ".ico",
  ".mp3",
  ".ogg",
  ".wav",
  ".mid",
  ".midi",
  ".woff",
  ".woff2",
  ".ttf",
  ".otf",
  ".webmanifest",
]);

async function assetFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return assetFiles(path);
      return runtimeAssets.has(extname(entry.name).toLowerCase()) ? [path] : [];
    }),
  );
  return nested.flat();
}

function copyRuntimeAssets(): Plugin {
  let outDir = "";
  return {
    name: "copy-runtime-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await assetFiles(site);
      await Promise.all(files.map((file) => cp(file, join(outDir, relative(site, file)))));
    },
  };
}

export default defineConfig({
  root: site,
  base: "./",
  publicDir: false,
  plugins: [copyRuntimeAssets()],
  build: {
    outDir: resolve(here, "dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        frame: resolve(site, "index.html"),
        app: resolve(site, "app/index.html"),
      },
    },
  },
  server: { fs: { allow: [here] } },
});
