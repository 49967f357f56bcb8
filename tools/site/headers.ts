// The headers every file of the site is served with, by `npm start` and `npm run dev` and by the
// browser tests' server alike: scripts come only from the site itself, and no page of another
// site may frame ours. Both pages carry the same policy, less `frame-ancestors`, in a <meta>
// for hosts that send none; a meta cannot carry it, so each page also checks who frames it.

/** The policy both pages carry in their <meta>. */
export const pagePolicy = "script-src 'self'; object-src 'none'; base-uri 'self'";

export const siteHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": `${pagePolicy}; frame-ancestors 'self'`,
};
