// A phone draws its texts in its own system font: nothing to install. The browser variant is
// textFont.web.ts.
import type { TextFontAdapter } from './textFont.types';

export const installTextFont: TextFontAdapter['installTextFont'] = () => {};
