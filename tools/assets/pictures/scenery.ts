/*
 * Draws the pictures that are not table entries: the main screen's backdrop, the home-screen icon,
 * the maker's wordmark and a one-colour mark. Each exported function returns a complete SVG
 * document, which write.ts renders at the width it needs. The backdrop is assembled from the
 * ridge, dome and tower helpers, which return path data or markup in its coordinates. Ridges and
 * the icon's stars come from fixed seeds, so they stay put from run to run.
 */
import { Random, seedOf } from "../random";
import { fmt, iconAt, lettering } from "./glyph";
import { hues, metal, space } from "./palette";
import { svgDocument } from "./render";

/** A ridge line across the width, drawn from seeded heights so it looks like terrain, not a wave. */
function ridge(name: string, width: number, base: number, rise: number, steps: number): string {
  const random = Random(seedOf(name));
  // One point more than steps puts a point on both edges: 16 steps over 1600 units give 17 points,
  // 100 apart. Steps must be at least 1, or the division yields NaN.
  const points = Array.from({ length: steps + 1 }, (_, i) => {
    const x = (i / steps) * width;
    // SVG's y axis points down, so subtracting raises the point. The far ridge, with base 720 and
    // rise 140, stays between 580 and 720.
    const y = base - random.next() * rise;
    return `${fmt(x)} ${fmt(y)}`;
  });
  // The outline closes 400 units below the base, at 1120 and 1210 for the two ridges, so its flat
  // bottom edge falls outside the 1000 unit high canvas.
  return `M0 ${base + 400} L${points.join(" L")} L${width} ${base + 400} Z`;
}

/**
 * The centre lies on the ground line, so only the upper half circle is drawn. With cx 250, ground
 * 875 and r 120 it spans 130 to 370 and peaks at 755; the inner arc and the rib scale with r.
 */
function dome(cx: number, groundY: number, r: number, fill: string, glass: string): string {
  return `<path d="M${cx - r} ${groundY} A${r} ${r} 0 0 1 ${cx + r} ${groundY} Z" fill="${fill}"/>
    <path d="M${cx - r * 0.72} ${groundY} A${r * 0.72} ${r * 0.72} 0 0 1 ${cx + r * 0.72} ${groundY}" fill="none" stroke="${glass}" stroke-width="${fmt(r * 0.06)}"/>
    <path d="M${cx} ${groundY - r} V${groundY}" stroke="${glass}" stroke-width="${fmt(r * 0.05)}"/>`;
}

/**
 * Here x is the left edge, not the centre as in dome. The narrow top piece overlaps the body by 2%
 * of h so that no gap shows: for h 210 on ground 875 the body starts at 665 and the piece runs
 * from 627.2 to 669.2.
 */
function tower(x: number, groundY: number, w: number, h: number, fill: string): string {
  return `<rect x="${x}" y="${groundY - h}" width="${w}" height="${h}" rx="${fmt(w * 0.2)}" fill="${fill}"/>
    <rect x="${x + w * 0.35}" y="${groundY - h - h * 0.18}" width="${w * 0.3}" height="${h * 0.2}" fill="${fill}"/>`;
}

/**
 * The main screen's backdrop: a pale colony horizon under a ringed planet. It stays light and low
 * in contrast, because the screen's own text is black and sits straight on it.
 */
export function background(): string {
  // Matches the 1600 pixels write.ts renders, one unit per pixel. Ridges and floor follow this
  // value, but the planet, domes and towers have fixed positions.
  const width = 1600;
  const height = 1000;
  // The visible floor starts 30 units higher, at 875, where domes and towers stand. The strip
  // drawn last runs from 869 to 877 and covers their feet.
  const ground = 905;
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9e6ee"/><stop offset="0.6" stop-color="#eaf1e9"/><stop offset="1" stop-color="#eff3e6"/></linearGradient>
    <radialGradient id="planet" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#fbf4e4"/><stop offset="1" stop-color="#e3d6c4"/></radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dde6d6"/><stop offset="1" stop-color="#d2dccb"/></linearGradient>`;
  // The ring is drawn whole, then the planet over it, then the ring's lower half again, so it
  // seems to pass behind and in front. All three share one rotated group to stay aligned.
  const body = `
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <g transform="rotate(-14 1040 250)">
      <ellipse cx="1040" cy="250" rx="250" ry="46" fill="none" stroke="#e4dccd" stroke-width="16"/>
      <circle cx="1040" cy="250" r="150" fill="url(#planet)"/>
      <path d="M790 250 A250 46 0 0 0 1290 250" fill="none" stroke="#e9e1d2" stroke-width="16"/>
    </g>
    <circle cx="330" cy="190" r="34" fill="#f4f3ec"/>
    <path d="${ridge("far ridge", width, 720, 140, 16)}" fill="#e0e7e6"/>
    <path d="${ridge("near ridge", width, 810, 90, 22)}" fill="#d9e2dc"/>
    <rect y="${ground - 30}" width="${width}" height="${height - ground + 30}" fill="url(#floor)"/>
    ${dome(250, ground - 30, 120, "#cfdad3", "#e2eae4")}
    ${tower(420, ground - 30, 46, 210, "#ccd8d2")}
    ${tower(480, ground - 30, 34, 140, "#d3ddd6")}
    ${dome(640, ground - 30, 70, "#d3ddd6", "#e4ebe5")}
    ${dome(1250, ground - 30, 150, "#cdd8d1", "#e2eae4")}
    ${tower(1080, ground - 30, 40, 250, "#ccd8d2")}
    ${tower(1135, ground - 30, 30, 160, "#d3ddd6")}
    ${dome(1460, ground - 30, 60, "#d3ddd6", "#e4ebe5")}
    <rect x="0" y="${ground - 36}" width="${width}" height="8" fill="#c9d4cc"/>`;
  return svgDocument(width, height, body, defs);
}

/** The app's home-screen icon: a ringed planet rising over a colony dome, filling a square for masking. */
export function appIcon(): string {
  const random = Random(seedOf("app icon"));
  // Each star draws its radius first, then x, y and opacity inside the template. Reordering these
  // calls would rearrange the whole sky.
  const stars = Array.from({ length: 22 }, () => {
    const r = 0.4 + random.next() * 0.9;
    return `<circle cx="${random.int(4, 96)}" cy="${random.int(4, 60)}" r="${fmt(r)}" fill="#fff" opacity="${fmt(0.4 + random.next() * 0.6)}"/>`;
  }).join("");
  const defs = `
    <radialGradient id="sky" cx="0.5" cy="0.2" r="0.9"><stop offset="0" stop-color="${space.haze}"/><stop offset="0.5" stop-color="${space.dusk}"/><stop offset="1" stop-color="${space.deep}"/></radialGradient>
    <radialGradient id="planet" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${hues.amber.light}"/><stop offset="1" stop-color="${hues.ember.base}"/></radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hues.teal.base}"/><stop offset="1" stop-color="${hues.teal.dark}"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.95"/><stop offset="1" stop-color="${hues.teal.light}" stop-opacity="0.85"/></linearGradient>`;
  // The dome's feet at y 80 sit below the ground's edge, which is at about 75.8 under its left
  // foot, so no sky shows beneath it.
  const body = `
    <rect width="100" height="100" fill="url(#sky)"/>
    ${stars}
    <g transform="rotate(-18 60 36)">
      <ellipse cx="60" cy="36" rx="30" ry="6" fill="none" stroke="${hues.amber.light}" stroke-width="2.2" opacity="0.7"/>
      <circle cx="60" cy="36" r="17" fill="url(#planet)"/>
      <path d="M30 36 A30 6 0 0 0 90 36" fill="none" stroke="${hues.amber.light}" stroke-width="2.2"/>
    </g>
    <ellipse cx="50" cy="112" rx="85" ry="38" fill="url(#ground)"/>
    <path d="M24 80 A22 22 0 0 1 68 80 Z" fill="url(#glass)"/>
    <path d="M32 80 A14 14 0 0 1 60 80 M46 58 V80" fill="none" stroke="${hues.teal.base}" stroke-width="1.6"/>
    <rect x="72" y="62" width="7" height="20" rx="1.5" fill="${metal.light}"/>
    <rect x="74.5" y="57" width="2" height="6" fill="${metal.light}"/>
    <circle cx="75.5" cy="56" r="1.4" fill="${hues.red.base}"/>`;
  return svgDocument(100, 100, body, defs);
}

/** The maker's wordmark for the title screen's corner: white lettering outlined for any backdrop. */
export function makerLogo(): string {
  // Painting the stroke before the fill leaves only its outer half visible, 2.5 of 5 units, so the
  // outline does not thin the letters. The baseline is set by hand and needs moving if the size
  // changes.
  const letters = lettering(
    "TAMSEL",
    212,
    66,
    64,
    `fill="#fff" stroke="${space.deep}" stroke-width="5" paint-order="stroke" stroke-linejoin="round"`,
  );
  const defs = `<linearGradient id="mark" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hues.amber.light}"/><stop offset="1" stop-color="${hues.ember.base}"/></linearGradient>`;
  const body = `
    <circle cx="46" cy="50" r="38" fill="${space.deep}"/>
    <circle cx="46" cy="50" r="33" fill="url(#mark)"/>
    ${iconAt("M12,2L14.5,9.5L22,12L14.5,14.5L12,22L9.5,14.5L2,12L9.5,9.5Z", 46, 50, 46, 'fill="#fff"')}
    ${letters}`;
  return svgDocument(360, 100, body, defs);
}

/** A plain figure in one colour on a transparent ground, for small marks beside text. */
export function plainFigure(figure: string, colour: string): string {
  // Takes bare path data, unlike porthole, which takes markup. Size 96 scales the 24 unit grid by
  // 4 and leaves a margin of 2 units on each side.
  return svgDocument(100, 100, iconAt(figure, 50, 50, 96, `fill="${colour}"`));
}
