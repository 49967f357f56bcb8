/*
 * Builds two kinds of 100 by 100 SVG badge, one round and one hexagonal, from a figure and a hue.
 * In both, gradients and the shared shadow filter go into the defs, the body stacks shapes from
 * back to front and refers to those defs by id, and svgDocument joins the two. An id must
 * therefore be changed in defs and body together.
 */
import { fmt, iconAt } from "./glyph";
import { type Hue, metal, space } from "./palette";
import { svgDocument } from "./render";

/**
 * The filter area reaches past the figure, furthest at the bottom, because the shadow falls
 * downwards and would be cut off at the area's edge.
 */
const lift = `<filter id="lift" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="1.4" stdDeviation="1.2" flood-color="${space.deep}" flood-opacity="0.55"/></filter>`;

/** A round button: a lit disc in one hue with a white figure, the shape every control and stat shares. */
export function disc(figure: string, hue: Hue, figureOpacity = 1): string {
  const defs = `
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hue.light}"/><stop offset="0.55" stop-color="${hue.base}"/><stop offset="1" stop-color="${hue.dark}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    ${lift}`;
  // The radius drops from 47 to 43, which leaves a dark rim 4 units wide around the face.
  const body = `
    <circle cx="50" cy="50" r="47" fill="${hue.dark}"/>
    <circle cx="50" cy="50" r="43" fill="url(#face)"/>
    <ellipse cx="50" cy="30" rx="32" ry="18" fill="url(#shine)"/>
    <g filter="url(#lift)" opacity="${fmt(figureOpacity)}">${iconAt(figure, 50, 51, 60, 'fill="#fff"')}</g>`;
  return svgDocument(100, 100, body, defs);
}

/** Corners of a hexagon with a point at the top. */
function hexagonPoints(cx: number, cy: number, r: number): string {
  return Array.from({ length: 6 }, (_, i) => {
    // SVG's y axis points down, so -90 degrees is the top: with centre 50 and radius 40 the first
    // corner is 50,10, and the others follow clockwise.
    const angle = ((60 * i - 90) * Math.PI) / 180;
    return `${fmt(cx + r * Math.cos(angle))},${fmt(cy + r * Math.sin(angle))}`;
  }).join(" ");
}

/** A research plate: a metal-rimmed hexagon over a blueprint grid, the shape of every technology. */
export function hexagon(figure: string, hue: Hue): string {
  const grid = Array.from({ length: 9 }, (_, i) => {
    const at = 10 + i * 10;
    return `<path d="M${at} 0 V100 M0 ${at} H100" stroke="#fff" stroke-width="0.5" opacity="0.18"/>`;
  }).join("");
  const defs = `
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${metal.light}"/><stop offset="1" stop-color="${metal.dark}"/></linearGradient>
    <radialGradient id="plate" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="${hue.base}"/><stop offset="1" stop-color="${hue.dark}"/></radialGradient>
    <clipPath id="inner"><polygon points="${hexagonPoints(50, 50, 40)}"/></clipPath>
    ${lift}`;
  // Corner radii of 49, 43 and 40 leave a metal rim, then a thin dark line, around the plate; the
  // clip keeps the square grid inside the hexagon.
  const body = `
    <polygon points="${hexagonPoints(50, 50, 49)}" fill="url(#rim)"/>
    <polygon points="${hexagonPoints(50, 50, 43)}" fill="${space.night}"/>
    <g clip-path="url(#inner)"><rect width="100" height="100" fill="url(#plate)"/>${grid}</g>
    <g filter="url(#lift)">${iconAt(figure, 50, 50, 56, 'fill="#fff"')}</g>`;
  return svgDocument(100, 100, body, defs);
}
