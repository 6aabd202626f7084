// The page's own splash, which the web build's index.html paints before any script runs (its
// element's id in pageSplash.json, which the build reads too) and the app's splash takes over:
// pageSplash.ts on the phone (which has none), pageSplash.web.ts in the browser.

export type PageSplashAdapter = {
  /** Takes the page's splash away once the app's own is drawn under it. */
  hidePageSplash: () => void;
};
