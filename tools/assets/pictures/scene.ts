/*
 * Composes the round scene around a business figure as one SVG document of 100 by 100 units. The
 * name seeds the random source, which places the stars and then the moon; the hue colours the
 * ground, glow and badge. Gradients, clip and shadow go into the defs, and the body refers to them
 * by id.
 */
import { Random, seedOf } from "../random";
import { fmt, iconAt } from "./glyph";
import { type Hue, metal, space } from "./palette";
import { svgDocument } from "./render";

/**
 * A business seen through a colony porthole: night sky, a moon, the curve of the ground in the
 * trade's hue, and the business's figure (markup on the same 100 unit square) large and white in front, so it reads at 32 px
 * in a list as well as across a room.
 */
export function porthole(name: string, figure: string, hue: Hue, badge?: string): string {
  // Seeding by name gives a business the same sky in its large picture and its thumbnail, which
  // are drawn by separate calls.
  const random = Random(seedOf(name));
  const stars = Array.from({ length: 14 }, () => {
    // The order of draws is part of the picture: an extra draw or another star count shifts the
    // later stars and the moon in every scene.
    const x = random.int(14, 86);
    const y = random.int(12, 58);
    const r = 0.35 + random.next() * 0.7;
    return `<circle cx="${x}" cy="${y}" r="${fmt(r)}" fill="#fff" opacity="${fmt(0.45 + random.next() * 0.5)}"/>`;
  }).join("");
  const moonX = random.chance(0.5) ? 27 : 73;
  // At its highest, 24, the moon's far edge lies 34.7 + 6.5 = 41.2 from the centre, just inside
  // the port's radius of 42.
  const moonY = 24 + random.int(0, 6);
  const defs = `
    <radialGradient id="sky" cx="0.5" cy="0.25" r="0.8"><stop offset="0" stop-color="${space.haze}"/><stop offset="0.45" stop-color="${space.dusk}"/><stop offset="1" stop-color="${space.deep}"/></radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hue.base}"/><stop offset="1" stop-color="${hue.dark}"/></linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${metal.light}"/><stop offset="1" stop-color="${metal.dark}"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${hue.light}" stop-opacity="0.55"/><stop offset="1" stop-color="${hue.light}" stop-opacity="0"/></radialGradient>
    <radialGradient id="moon" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${hue.light}"/></radialGradient>
    <clipPath id="port"><circle cx="50" cy="50" r="42"/></clipPath>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="1.6" stdDeviation="1.4" flood-color="${space.deep}" flood-opacity="0.75"/></filter>`;
  const badgeDisc = badge
    ? `<circle cx="76" cy="74" r="13" fill="${hue.base}" stroke="${metal.light}" stroke-width="2.4" filter="url(#lift)"/>${iconAt(badge, 76, 74, 15, 'fill="#fff"')}`
    : "";
  // Painted from back to front. Metal shows from radius 48 to 44.5 and a dark band from there to
  // 42, where the clip cuts off sky and ground. Figure and badge stay outside the clipped group,
  // so the badge can overlap the rim.
  const body = `
    <circle cx="50" cy="50" r="48" fill="url(#rim)"/>
    <circle cx="50" cy="50" r="44.5" fill="${hue.dark}"/>
    <g clip-path="url(#port)">
      <rect width="100" height="100" fill="url(#sky)"/>
      ${stars}
      <circle cx="${moonX}" cy="${moonY}" r="6.5" fill="url(#moon)" opacity="0.9"/>
      <circle cx="50" cy="48" r="30" fill="url(#glow)"/>
      <ellipse cx="50" cy="118" rx="80" ry="44" fill="url(#ground)"/>
      <ellipse cx="50" cy="118" rx="80" ry="44" fill="none" stroke="${hue.light}" stroke-width="1.2" opacity="0.8"/>
    </g>
    <g filter="url(#lift)">${figure}</g>
    ${badgeDisc}`;
  return svgDocument(100, 100, body, defs);
}
