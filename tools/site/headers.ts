// The headers every file of the site is served with, by `npm start` and `npm run dev` and by the
// browser tests' server alike (and how long each may be kept, by `npm start` and the tests' server): scripts come only from the site itself, and no page of another
// site may frame ours. Both pages carry the same policy, less `frame-ancestors`, in a <meta>
// for hosts that send none; a meta cannot carry it, so each page also checks who frames it.

/** The policy both pages carry in their <meta>. */
export const pagePolicy = "script-src 'self'; object-src 'none'; base-uri 'self'";

export const siteHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": `${pagePolicy}; frame-ancestors 'self'`,
};

/**
 * How long a browser may keep a file: the build's content-named files (assets/) for a year
 * without asking again, since a new content gets a new name; anything else is kept but checked
 * before each use, so a new version is seen at once.
 */
export function cacheControl(urlPath: string): string {
  return urlPath.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}
