// The page's splash covers the app's until the app's picture is drawn; the native variant is
// pageSplash.ts.
import pageSplash from './pageSplash.json';
import type { PageSplashAdapter } from './pageSplash.types';

export const hidePageSplash: PageSplashAdapter['hidePageSplash'] = () => {
  const element = document.getElementById(pageSplash.id);
  // The picture loaded is drawn in the next frame; the page's copy goes in the one after it.
  if (element) requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
};
