import { cp, readdir } from "node:fs/promises";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { vantaris } from "./html5/app/definitions/vantaris.js";
import { webManifest } from "./html5/web-manifest.js";
import { shownPicture } from "./screens/pictures.js";
import { siteHeaders } from "./tools/site/headers.js";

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
]);

async function assetFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return assetFiles(path);
      // the font's licence requires it to travel with the font
      if (entry.name === "festival-LICENSE.txt") return [path];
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
    // before the bundle is closed, so that the service worker's file list, made then, holds them
    async writeBundle() {
      const files = await assetFiles(site);
      await Promise.all(files.map((file) => cp(file, join(outDir, relative(site, file)))));
    },
  };
}

/** The frame page's web app manifest, made from the game's definition; served in development too. */
function gameManifest(): Plugin {
  const source = () => `${JSON.stringify(webManifest(vantaris), null, 2)}\n`;
  return {
    name: "game-manifest",
    configureServer(server) {
      server.middlewares.use("/manifest.webmanifest", (_request, response) => {
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(source());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: source() });
    },
  };
}

/**
 * The service worker that keeps the whole game on the device at the first visit, so that it
 * starts and plays with no network. Only the site's own files are kept: the maker's services and
 * every other address go to the network as before. shell/update.ts registers it, in a build only.
 */
function offlineGame(): Plugin[] {
  const kept = ["html", "js", "css", "webmanifest", ...[...runtimeAssets].map((ext) => ext.slice(1))];
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    workbox: {
      globPatterns: [`**/*.{${kept.join(",")}}`],
      // the framework's map and screenshot libraries, which this game never calls
      globIgnores: ["**/node_modules/**/*", "assets/leaflet-*", "assets/marker-*", "assets/html2canvas-*"],
      inlineWorkboxRuntime: true,
      // the first visit plays offline too once its files are kept, songs and sounds included
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // only the two pages are kept; any other page is the network's to answer
      navigateFallback: null,
      // settings in the address (?tv=1) open the same kept pages
      ignoreURLParametersMatching: [/.*/],
    },
  });
}

/**
 * The game page's entry only checks who frames it before it imports the game, so the game's
 * chunks and styles would start downloading a round trip late, and the main screen's font and
 * background only once the game has run; the page names them all to be fetched beside the
 * entry. The scripts still run only after the check.
 */
/** The game's font and background, which the main screen waits for; the page's folder holds both. */
function mainScreenFiles() {
  const font = vantaris.gameFont;
  const background = vantaris.meta.backgroundImage;
  return [
    {
      tag: "link",
      attrs: { rel: "preload", as: "font", type: `font/${font.format}`, crossorigin: "", href: font.url },
      injectTo: "head" as const,
    },
    ...(background
      ? [
          {
            tag: "link",
            attrs: { rel: "preload", as: "image", href: shownPicture(background) },
            injectTo: "head" as const,
          },
        ]
      : []),
  ];
}

function fetchGameWithEntry(): Plugin {
  return {
    name: "fetch-game-with-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk, filename }) {
        if (!bundle || !chunk || relative(site, filename) !== join("app", "index.html")) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (name: string): void => {
          const found = bundle[name];
          if (found?.type !== "chunk" || scripts.has(name) || chunk.imports.includes(name)) return;
          scripts.add(name);
          for (const css of found.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of found.imports) visit(imported);
        };
        for (const name of chunk.dynamicImports) visit(name);
        const href = (file: string) => relative(dirname(filename), join(site, file));
        return [
          ...[...scripts].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: href(file) },
            injectTo: "head" as const,
          })),
          ...[...styles].map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: "", href: href(file) },
            injectTo: "head" as const,
          })),
          ...mainScreenFiles(),
        ];
      },
    },
  };
}

/** Tells one build from the next on the player's screen, after an update (shell/update.ts). */
const buildId = new Date().toISOString().slice(0, 16).replace("T", " ");

export default defineConfig({
  root: site,
  base: "./",
  publicDir: false,
  define: { __BUILD_ID__: JSON.stringify(buildId) },
  plugins: [copyRuntimeAssets(), gameManifest(), fetchGameWithEntry(), offlineGame()],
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
  server: { fs: { allow: [here] }, headers: siteHeaders },
  preview: { headers: siteHeaders },
});
