import { cp, readdir } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { validateDefinition } from "./engine/definition.js";
import { definitionNamed, definitionNames } from "./html5/app/definitions/index.js";
import { vantaris } from "./html5/app/definitions/vantaris.js";
import { webManifest } from "./html5/web-manifest.js";
import { buildMainScreen } from "./screens/main-layout.js";
import { shownPicture } from "./screens/pictures.js";
import { splashMarkup } from "./shell/splash.js";
import { startingClass } from "./shell/start-cover.js";
import { cacheControl, siteHeaders } from "./tools/site/headers.js";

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
 * starts and plays with no network (html5/sw.ts). Only the site's own files are kept: the
 * maker's services and every other address go to the network as before. shell/update.ts
 * registers it, in a build only.
 */
function offlineGame(): Plugin[] {
  const kept = ["html", "js", "css", "webmanifest", ...[...runtimeAssets].map((ext) => ext.slice(1))];
  return VitePWA({
    strategies: "injectManifest",
    srcDir: ".",
    filename: "sw.ts",
    registerType: "prompt",
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      globPatterns: [`**/*.{${kept.join(",")}}`],
      // the framework's map and screenshot libraries, which this game never calls
      globIgnores: ["**/node_modules/**/*", "assets/leaflet-*", "assets/marker-*", "assets/html2canvas-*"],
      // registered as a classic script, as every browser that keeps a game takes it
      rollupFormat: "iife",
    },
  });
}

/** The game's font and background, which the main screen waits for; the page's folder holds both. */
function mainScreenFiles(): { font: string; fontType: string; background?: string } {
  const font = vantaris.gameFont;
  const background = vantaris.meta.backgroundImage;
  return {
    font: font.url,
    fontType: `font/${font.format}`,
    ...(background ? { background: shownPicture(background) } : {}),
  };
}

/**
 * The main screen's markup, made by its own builder, hidden until the game starts: the game page
 * is parsed with it (its pictures on their way at once), and the game's script does not build it.
 */
function mainScreenMarkup(): string {
  const { document } = new Window({ url: "http://localhost/app/" });
  buildMainScreen(document as unknown as Document).hidden = true;
  return document.body.innerHTML;
}

const inHead = (attrs: Record<string, string>) => ({ tag: "link", attrs, injectTo: "head" as const });

/**
 * The main screen's font and background would start downloading only once the game has run; the
 * game page names them to be fetched beside its script and styles, and holds the main screen's
 * markup (`mainScreenMarkup`).
 *
 * The frame page's frame element names the game page, which therefore loads beside the frame's
 * own start-up. The frame page names none of the game's files itself: the game page asks for
 * them as early, and on a visit the service worker answers, each such name was a second load of
 * the file through the worker, ahead of the game page's own.
 */
function fetchGameEarly(): Plugin {
  return {
    name: "fetch-game-early",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        if (relative(site, filename) !== join("app", "index.html")) return;
        const screen = mainScreenFiles();
        const body = "<body></body>";
        if (!html.includes(body))
          throw new Error("The game page's body is not empty: the main screen goes there");
        return {
          html: html.replace(body, `<body>${mainScreenMarkup()}</body>`),
          tags: [
            inHead({ rel: "preload", as: "font", type: screen.fontType, crossorigin: "", href: screen.font }),
            ...(screen.background ? [inHead({ rel: "preload", as: "image", href: screen.background })] : []),
          ],
        };
      },
    },
  };
}

/**
 * The frame page is parsed with the shell's splash, made by the shell's own code, and with the
 * game page's frame covered: the first frame the page draws shows what the splash says, where
 * it would stay blank until the frame page's script had run. The shell takes both as its own.
 */
function splashFirst(): Plugin {
  return {
    name: "splash-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        if (relative(site, filename) !== "index.html") return;
        const { document } = new Window({ url: "http://localhost/" });
        const body = "</body>";
        const root = /<html([^>]*)>/;
        const rootAttributes = root.exec(html)?.[1];
        if (!html.includes(body) || rootAttributes === undefined)
          throw new Error("The frame page has no body or root to take the splash");
        if (/\sclass=/.test(rootAttributes))
          throw new Error("The frame page's root has a class of its own: the start's cover is one");
        return html
          .replace(root, `<html$1 class="${startingClass}">`)
          .replace(body, `${splashMarkup(document as unknown as Document)}${body}`);
      },
    },
  };
}

/**
 * Every game definition the build holds is checked as it is built, so that the page can take
 * them as checked (`definitionCheckedAtBuild`) rather than parse them at every start.
 */
function checkDefinitions(): Plugin {
  return {
    name: "check-definitions",
    apply: "build",
    async buildStart() {
      validateDefinition(vantaris);
      for (const name of definitionNames) validateDefinition(await definitionNamed(name));
    },
  };
}

/**
 * The scripts every start runs, the frame page's and the game's with the chunks they share, ask
 * the browser to compile all their functions as the script streams in, off the page's thread,
 * rather than each one on the page's thread as it is first called: on a slow phone, the start's
 * own work waited for those compilations. The scripts loaded at first use stay compiled lazily.
 */
const hint = "//# allFunctionsCalledOnLoad";
const compileHint = (chunk: { isDynamicEntry: boolean }) => (chunk.isDynamicEntry ? "" : hint);

/**
 * The browser heeds the hint only as a script's first line, and the bundler's map of the chunks
 * a script loads later (`__vite__mapDeps`) is put above the banner: the hint goes back to the
 * top. Only the lines it passes move, the map's own, which no source maps to.
 */
function compileHintFirst(): Plugin {
  return {
    name: "compile-hint-first",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          const at = chunk.code.indexOf(`\n${hint}\n`);
          if (at < 0 || chunk.code.startsWith(`${hint}\n`)) continue;
          chunk.code = `${hint}\n${chunk.code.slice(0, at + 1)}${chunk.code.slice(at + hint.length + 2)}`;
        }
      },
    },
  };
}

/**
 * What both pages' starts import: the files at the top of html5/js, which both sides share, the
 * engine's modules the shell reads saved games with, and the bundler's helper that loads a page's
 * later chunks. The bundler would split them by which of the pages' later chunks also use them,
 * into several small files that each page then asks for, each a fetch and a module to set up on
 * the start's busy thread: they go into one file.
 */
const startShared = /\/(html5\/js\/[^/]+|engine\/(money|saved-document))\.ts$|^\0vite\/preload-helper\.js$/;

/**
 * The map and screenshot libraries in their modules' form: their default files are written for
 * any loader, and the helpers the bundler adds to load such a file went into a chunk of their own
 * that the game page then fetched at every start.
 */
const asModules = [
  { find: /^leaflet$/, replacement: "leaflet/dist/leaflet-src.esm.js" },
  { find: /^html2canvas$/, replacement: "html2canvas/dist/html2canvas.esm.js" },
];

/** `npm start` tells the browser how long it may keep each file (`cacheControl`). */
function cachingAsKept(): Plugin {
  return {
    name: "caching-as-kept",
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://localhost").pathname;
        response.setHeader("Cache-Control", cacheControl(path));
        next();
      });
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
  resolve: { alias: asModules },
  plugins: [
    checkDefinitions(),
    copyRuntimeAssets(),
    gameManifest(),
    fetchGameEarly(),
    splashFirst(),
    offlineGame(),
    cachingAsKept(),
    compileHintFirst(),
  ],
  build: {
    outDir: resolve(here, "dist"),
    emptyOutDir: true,
    // every browser the game runs in knows modulepreload: a polyfill would only run in each page
    // to find it needs nothing
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        frame: resolve(site, "index.html"),
        app: resolve(site, "app/index.html"),
      },
      output: {
        postBanner: compileHint,
        codeSplitting: { groups: [{ name: "start", test: startShared }] },
      },
    },
  },
  server: { fs: { allow: [here] }, headers: siteHeaders },
  preview: { headers: siteHeaders },
});
