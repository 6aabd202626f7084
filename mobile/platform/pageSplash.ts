// A phone shows its native launch screen, not a page: nothing to take away. The browser variant
// is pageSplash.web.ts.
import type { PageSplashAdapter } from './pageSplash.types';

export const hidePageSplash: PageSplashAdapter['hidePageSplash'] = () => {};
