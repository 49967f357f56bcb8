// Colours the app gives for text (a red price, a red menu item) are drawn on the shell's white
// surfaces; one too light to read there is darkened, keeping its hue, just far enough to reach
// a contrast of 4.5:1.

function channels(hex: string): [number, number, number] {
  let digits = hex.slice(1);
  if (digits.length <= 4) digits = [...digits.slice(0, 3)].map((c) => c + c).join("");
  return [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function onWhite(rgb: [number, number, number]): number {
  return 1.05 / (luminance(rgb) + 0.05);
}

function hsl([r, g, b]: [number, number, number]): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function rgb([h, s, l]: [number, number, number]): [number, number, number] {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const channel = (t: number) => Math.round((s === 0 ? l : hue(t)) * 255);
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

const hex = (c: [number, number, number]) => `#${c.map((v) => v.toString(16).padStart(2, "0")).join("")}`;

/**
 * A checked hexadecimal colour made readable on white; null stays null (the default text colour).
 * The lightest of the steps of 0.002 below its lightness that reads: darker steps only gain
 * contrast, so the steps are halved rather than tried one by one.
 */
export function readableOnWhite(color: string | null): string | null {
  if (color === null) return null;
  const known = made.get(color);
  if (known !== undefined) return known;
  const readable = darkenedToRead(color);
  made.set(color, readable);
  return readable;
}

/** The few colours an app gives, each worked out once. */
const made = new Map<string, string>();

function darkenedToRead(color: string): string {
  const given = channels(color);
  if (onWhite(given) >= 4.5) return color;
  const [h, s, l] = hsl(given);
  const steps: number[] = [];
  for (let lightness = l; lightness > 0; lightness -= 0.002) steps.push(lightness);
  const at = (step: number) => rgb([h, s, steps[step] as number]);
  let lighter = -1;
  let darker = steps.length;
  while (darker - lighter > 1) {
    const middle = (lighter + darker) >> 1;
    if (onWhite(at(middle)) >= 4.5) darker = middle;
    else lighter = middle;
  }
  return darker < steps.length ? hex(at(darker)) : "#000000";
}
