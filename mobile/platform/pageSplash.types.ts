// The page's own splash, which the web build's index.html paints before any script runs and
// the app's splash takes over: pageSplash.ts on the phone (which has none), pageSplash.web.ts in
// the browser.

/** The id of the page's splash element in index.html. */
export const PAGE_SPLASH_ID = 'splash-pagina';

export type PageSplashAdapter = {
  /** Takes the page's splash away once the app's own is drawn under it. */
  hidePageSplash: () => void;
};
