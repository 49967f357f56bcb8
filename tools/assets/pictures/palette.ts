/** The colony's colours: one night sky, one metal, and a hue per trade. */
export const space = { deep: "#0e1830", night: "#17264a", dusk: "#2c3f78", haze: "#4a5f9e" };
export const metal = { light: "#f3f6fb", mid: "#c3ccdb", dark: "#7d8aa3", shadow: "#253150" };

/**
 * Gradients built from a hue run from a lighter shade to a darker one, such as base to dark down
 * the porthole's ground.
 */
export interface Hue {
  light: string;
  base: string;
  dark: string;
}

/**
 * With satisfies, each entry is checked for its three shades while the keys keep their literal
 * names. A Record annotation would widen HueName to string, and a misspelt hue would compile.
 */
export const hues = {
  amber: { light: "#ffd98a", base: "#f5a623", dark: "#a8650a" },
  ember: { light: "#ffb08a", base: "#f06a3b", dark: "#9c3514" },
  rose: { light: "#ffa3c0", base: "#e8457a", dark: "#8f1d47" },
  teal: { light: "#8ff0ea", base: "#1fb5b0", dark: "#0b6866" },
  green: { light: "#a8efa0", base: "#4caf50", dark: "#23702a" },
  blue: { light: "#9fd0ff", base: "#2f8ff0", dark: "#134f94" },
  lime: { light: "#e4f79a", base: "#a4c639", dark: "#5b7412" },
  violet: { light: "#dcc4ff", base: "#9a63f0", dark: "#512a9c" },
  red: { light: "#ff9d94", base: "#f44336", dark: "#a3180d" },
  orange: { light: "#ffcf80", base: "#ff8f00", dark: "#b35400" },
  gold: { light: "#fff0a0", base: "#ffc107", dark: "#b07d00" },
  slate: { light: "#a9b6d3", base: "#4d5f8c", dark: "#233055" },
  grey: { light: "#e3e6ea", base: "#a3a9b3", dark: "#6d737d" },
} satisfies Record<string, Hue>;

/**
 * Follows the table above, so removing a hue turns its uses elsewhere into type errors.
 */
export type HueName = keyof typeof hues;
