/*
 * Holds the committed pictures, font, sounds and songs against two things: what the game's
 * definitions and sources ask for, and what the drawing, sound and music scripts make. Small
 * header readers measure the files straight from their bytes, and other tests make an asset again
 * in memory and compare it byte for byte. Nothing is written here, so after a change to a script
 * the assets must be made again before these tests pass.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import tonejs from "@tonejs/midi";
import opentype from "opentype.js";
import { describe, expect, test } from "vitest";
import { kesslerDrift } from "../../html5/app/definitions/kessler-drift";
import { vantaris } from "../../html5/app/definitions/vantaris";
import { businessPicture, shownPicture } from "../../screens/pictures";
import { entryAt } from "../../test/support/engine";
import { displayFace } from "./font";
import { compose } from "./music/compose";
import { songPlans } from "./music/songs";
import { appDir, frameImagesDir, repoRoot } from "./paths";
import { type PlannedPicture, picturePlan } from "./pictures/write";
import { chaching, encodeMp3, select } from "./sounds";

/**
 * An ES module has no `require` of its own; this one serves to find the font file inside its
 * installed package.
 */
const require = createRequire(import.meta.url);

const { Midi } = tonejs;

/**
 * Reads the size from the fixed start of a PNG: an 8-byte signature with the letters at bytes 1 to
 * 3, then the IHDR chunk, whose data begins at byte 16 with the width and height, big-endian.
 */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString("latin1"), relative(repoRoot, path)).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The size of a lossless WebP (a RIFF file of one VP8L image: 14 bits of width and height, less one). */
function webpSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  const name = relative(repoRoot, path);
  expect(bytes.subarray(0, 4).toString("latin1"), name).toBe("RIFF");
  // Bytes 8 to 15 hold the form type and the name of the first chunk, so a lossy or extended WebP
  // fails here before its size is misread.
  expect(bytes.subarray(8, 16).toString("latin1"), name).toBe("WEBPVP8L");
  // The image data starts at byte 20 with a one-byte signature; the packed size follows it,
  // little-endian. A width of 96 is stored as 95 in the lowest 14 bits.
  const bits = bytes.readUInt32LE(21);
  return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
}

/** Seconds of audio in an MPEG-1 Layer III file, counted frame by frame. */
function mp3Seconds(bytes: Buffer): number {
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let at = 0;
  let frames = 0;
  let rate = 44100;
  while (at + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(at);
    // A header starts with 11 set bits; version bits of 3 mean MPEG-1 and layer bits of 1 mean
    // Layer III. The walk starts at byte 0, so a tag before the first frame throws as well.
    if (header >>> 21 !== 0x7ff || ((header >>> 19) & 3) !== 3 || ((header >>> 17) & 3) !== 1) {
      throw new Error(`No MPEG-1 Layer III frame at byte ${at}`);
    }
    const bitrate = kbps[(header >>> 12) & 15] ?? 0;
    rate = rates[(header >>> 10) & 3] ?? 44100;
    // Steps over the whole frame, header included: 128 kbps at 44100 Hz gives 417 bytes, and 418
    // when the padding bit is set.
    at += Math.floor((144000 * bitrate) / rate) + ((header >>> 9) & 1);
    frames++;
  }
  // Each frame carries 1152 samples, so 20 frames at 44100 Hz last about 0.52 seconds. The rate is
  // that of the last frame read, which takes one rate for the whole file.
  return (frames * 1152) / rate;
}

/**
 * Every literal picture path under images/ that the game's own sources name, as the page asks
 * for it: the screens show each through `shownPicture`, the engine names its own.
 */
function picturesNamedInSources(): string[] {
  // A set, because several sources may name the same picture.
  const named = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith(".test.ts")) {
        // Only paths written out in full match. One put together from a template, such as a
        // technology's icon, does not, which is why the definitions' pictures have a test of their
        // own.
        for (const match of readFileSync(path, "utf8").matchAll(
          /images\/(?:ui|game|tech|resources)\/[\w-]+\.png/g,
        )) {
          named.add(path.startsWith(join(repoRoot, "screens")) ? shownPicture(match[0]) : match[0]);
        }
      }
    }
  };
  for (const dir of ["screens", "engine", join("html5", "app")]) {
    // A folder that does not exist is passed over and adds no names.
    if (existsSync(join(repoRoot, dir))) walk(join(repoRoot, dir));
  }
  return [...named];
}

describe("pictures", () => {
  test("every picture the definitions name is shown as a lossless WebP, at a size made for its place", () => {
    const companies = [...vantaris.companies, ...kesslerDrift.companies];
    const shown = (path: string): string => join(appDir, shownPicture(path));
    const sized: [string, number][] = [
      // the card at 340 CSS px on phones, at twice the density; list rows and report cells at 48 and 32
      ...companies.map((c): [string, number] => [join(appDir, businessPicture(c.image, "card")), 680]),
      ...companies.map((c): [string, number] => [join(appDir, businessPicture(c.image, "row")), 96]),
      ...[...vantaris.technologies, ...kesslerDrift.technologies].map((t): [string, number] => [
        shown(`images/tech/${t.icon}`),
        96,
      ]),
      ...kesslerDrift.resources.map((r): [string, number] => [shown(`images/resources/${r.icon}`), 64]),
      [shown(vantaris.meta.backgroundImage ?? ""), 1600],
      [shown(vantaris.meta.customSidebarCategoryIcon ?? ""), 64],
      [shown(vantaris.externalLink?.icon ?? ""), 64],
    ];
    for (const [path, width] of sized) {
      // Checked before the size is read, so that a missing picture fails under its own path. Only
      // the width is compared below; the height is left free.
      expect(existsSync(path), relative(repoRoot, path)).toBe(true);
      expect(webpSize(path).width, relative(repoRoot, path)).toBe(width);
    }
  });

  test.each([
    ...["menu_toggle", "finances", "add", "restart", "previous", "next", "previous-no", "next-no"].map(
      (n) => [n, 104],
    ),
    ...[
      "level",
      "manager",
      "worker",
      "storage",
      "money",
      "hr",
      "lawyer",
      "accountant",
      "inmate",
      "subtract",
    ].map((n) => [n, 128]),
    ...["star", "rapsheet", "ind-research"].map((n) => [n, 128]),
    ...["a", "b", "x", "y", "lt", "rt"].map((n) => [`hud-gamepad-${n}`, 64]),
  ] as [string, number][])("images/ui/%s is a square picture %i px wide", (name, width) => {
    // The one expected number stands for both sides, which is what makes the picture square.
    expect(webpSize(join(appDir, shownPicture(`images/ui/${name}.png`)))).toEqual({ width, height: width });
  });

  test("every picture the game's sources name exists", () => {
    // Collecting the missing paths first lets a failure list all of them at once.
    const missing = picturesNamedInSources().filter((path) => !existsSync(join(appDir, path)));
    expect(missing).toEqual([]);
  });

  test("the frame page's pictures and the home-screen icons are there", () => {
    expect(webpSize(join(frameImagesDir, "tamsel_logo.webp")).width).toBe(360);
    expect(webpSize(join(frameImagesDir, "games_controller.webp")).width).toBe(56);
    expect(pngSize(join(frameImagesDir, "icon-192.png"))).toEqual({ width: 192, height: 192 });
    expect(pngSize(join(frameImagesDir, "icon-512.png"))).toEqual({ width: 512, height: 512 });
  });

  // every one is kept on the device at the first visit; the cards are most of it, at 680 px for
  // phones of twice the density
  test("all the game's pictures together stay small enough to load quickly", () => {
    // Adds up the file sizes of a folder and its subfolders; `parentPath` is needed because an
    // entry's name leaves out the folder it was found in.
    const bytes = (dir: string): number =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
    expect(bytes(join(appDir, "images"))).toBeLessThan(950 * 1024);
  });

  test("the picture folders hold exactly the pictures the drawing scripts make", () => {
    // Takes only the paths from the plan; no picture is drawn for this test.
    const planned = picturePlan().map((picture) => relative(repoRoot, picture.path));
    const onDisk = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && /\.(png|webp)$/.test(entry.name))
        .map((entry) => relative(repoRoot, join(entry.parentPath, entry.name)));
    // The top of the app folder is listed without its subfolders, since its `images` folder is
    // already counted by the line before.
    const committed = [
      ...onDisk(join(appDir, "images")),
      ...readdirSync(appDir)
        .filter((name) => /\.(png|webp)$/.test(name))
        .map((name) => relative(repoRoot, join(appDir, name))),
      ...onDisk(frameImagesDir),
    ];
    // Both lists are sorted because the plan and the disk need not agree on order. A picture left
    // behind after its plan is gone fails just as a missing one does.
    expect(committed.sort()).toEqual([...planned].sort());
  });

  test("the committed pictures are what the drawing scripts make, first and last of each folder", async () => {
    // Drawing all of them takes several seconds; `npm run assets` followed by `git status` checks the rest.
    const byFolder = new Map<string, PlannedPicture[]>();
    for (const picture of picturePlan()) {
      const folder = dirname(picture.path);
      // Adds to the folder's list in plan order, so first and last below mean the plan's order,
      // not the alphabet's.
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), picture]);
    }
    for (const pictures of byFolder.values()) {
      // The set keeps a folder with a single picture from drawing it twice.
      for (const picture of new Set([entryAt(pictures, 0, "folder"), entryAt(pictures, -1, "folder")])) {
        const committed = new Uint8Array(readFileSync(picture.path));
        expect(await picture.render(), relative(repoRoot, picture.path)).toEqual(committed);
      }
    }
  });
});

describe("font", () => {
  const file = readFileSync(join(appDir, vantaris.gameFont.url));
  // A Buffer can be a view into a larger block of memory, so only the file's own bytes are cut out
  // for the parser. This runs while the tests are being collected: an unreadable font stops the
  // file before any test starts.
  const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));

  test("is a WOFF font that draws every printable Latin-1 character", () => {
    expect(file.subarray(0, 4).toString("latin1")).toBe("wOFF");
    // Codes 0x20 to 0x7e and 0xa0 to 0xff; the control codes between the two ranges are left out.
    const printable = [
      ...Array.from({ length: 95 }, (_, i) => 0x20 + i),
      ...Array.from({ length: 96 }, (_, i) => 0xa0 + i),
    ];
    // The soft hyphen is never drawn, so a font need not carry it.
    const drawn = printable.filter((code) => code !== 0xad);
    // Glyph 0 is the one a font shows for a character it lacks.
    const missing = drawn.filter((code) => font.charToGlyphIndex(String.fromCodePoint(code)) === 0);
    expect(missing.map((code) => code.toString(16))).toEqual([]);
  });

  test("is the display face from its package, unchanged", () => {
    // The game's file has another name but must keep the same bytes, so a package update that
    // alters the font fails here until the copy is made again.
    expect(new Uint8Array(file)).toEqual(new Uint8Array(readFileSync(require.resolve(displayFace))));
  });

  test("has its licence beside it", () => {
    // Looks for the licence's title instead of comparing whole files, because `writeFont` puts a
    // header of its own before the text.
    expect(readFileSync(join(appDir, "festival-LICENSE.txt"), "utf8")).toContain(
      "SIL OPEN FONT LICENSE Version 1.1",
    );
  });
});

describe("sounds", () => {
  test("the sound folders hold the two effects and the soundtrack's songs, nothing else", () => {
    expect(readdirSync(join(appDir, "audio", "mp3")).sort()).toEqual(["chaching.mp3", "select.mp3"]);
    // The definition's song names are file names as they stand, so they can be compared with the
    // folder directly.
    expect(readdirSync(join(appDir, "audio", "midi")).sort()).toEqual(
      vantaris.soundtrack.map((song) => song.name).sort(),
    );
  });

  test.each([
    ["chaching", 0.5, 1],
    ["select", 0.05, 0.15],
  ])("%s.mp3 is an MP3 between %f and %f seconds long", (name, shortest, longest) => {
    // Both bounds are exclusive, and the length comes from the frames, so it includes any silence
    // the encoder adds to fill them.
    const seconds = mp3Seconds(readFileSync(join(appDir, "audio", "mp3", `${name}.mp3`)));
    expect(seconds).toBeGreaterThan(shortest);
    expect(seconds).toBeLessThan(longest);
  });

  test("the committed sounds are what the synthesizer makes", () => {
    expect(encodeMp3(chaching())).toEqual(
      new Uint8Array(readFileSync(join(appDir, "audio", "mp3", "chaching.mp3"))),
    );
    expect(encodeMp3(select())).toEqual(
      new Uint8Array(readFileSync(join(appDir, "audio", "mp3", "select.mp3"))),
    );
  });
});

describe("music", () => {
  test.each(vantaris.soundtrack.map((song) => [song.name, song.length] as const))(
    "%s is a General MIDI file of type 1 lasting about %i seconds",
    (name, length) => {
      const bytes = readFileSync(join(appDir, "audio", "midi", name));
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("MThd");
      // The file type follows the 4-byte mark and the 4-byte header length; type 1 keeps the parts
      // in separate tracks that play together.
      expect(bytes.readUInt16BE(8)).toBe(1);
      const midi = new Midi(bytes);
      // The length may be off by less than 2 percent: under 3.6 seconds for a song of 180.
      expect(Math.abs(midi.duration - length)).toBeLessThan(length * 0.02);
      // Channels count from 0 here, so 9 is General MIDI's percussion channel. A song without
      // drums passes the name check below, as there is no track to fail it.
      const drums = midi.tracks.filter((track) => track.channel === 9);
      const pitched = midi.tracks.filter((track) => track.channel !== 9 && track.notes.length > 0);
      expect(drums.every((track) => track.name === "drums")).toBe(true);
      expect(pitched.length).toBeGreaterThanOrEqual(3);
      // A key struck again while it still sounds would be cut off by the earlier release.
      for (const track of midi.tracks) {
        // For each key, the tick at which its latest note ends.
        const sounding = new Map<number, number>();
        for (const note of [...track.notes].sort((a, b) => a.ticks - b.ticks)) {
          // A note may start on the very tick the last one ends: after a key struck at tick 0 for
          // 480 ticks, a new start at 480 passes and one at 479 fails.
          expect(note.ticks, `${track.name} key ${note.midi}`).toBeGreaterThanOrEqual(
            sounding.get(note.midi) ?? 0,
          );
          sounding.set(note.midi, note.ticks + note.durationTicks);
        }
      }
    },
  );

  test("the songs differ in tempo, metre and instruments", () => {
    const characters = vantaris.soundtrack.map((song) => {
      const midi = new Midi(readFileSync(join(appDir, "audio", "midi", song.name)));
      const programs = midi.tracks.filter((t) => t.channel !== 9).map((t) => t.instrument.number);
      // Made into a string because a set compares arrays by identity and would count equal ones as
      // different. Songs need to differ in only one of the three to stay apart.
      return JSON.stringify([
        Math.round(midi.header.tempos[0]?.bpm ?? 0),
        midi.header.timeSignatures[0]?.timeSignature,
        programs,
      ]);
    });
    expect(new Set(characters).size).toBe(vantaris.soundtrack.length);
  });

  test("the committed songs are what the composer writes", () => {
    for (const plan of songPlans) {
      const committed = new Uint8Array(readFileSync(join(appDir, "audio", "midi", plan.file)));
      // `compose` seeds its random source from the plan's file name, so renaming a song changes
      // its notes. All parts draw from that one stream, so an extra draw in one part also shifts
      // what the parts after it play.
      expect(compose(plan).file(), plan.file).toEqual(committed);
    }
  });
});
