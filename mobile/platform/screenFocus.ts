// On a phone the screen reader follows the screens and layers by itself: nothing to move. The
// browser variant is screenFocus.web.ts.
import type { ScreenFocusAdapter } from './screenFocus.types';

const nothing = () => {};

export const screenShown: ScreenFocusAdapter['screenShown'] = nothing;
export const layerShown: ScreenFocusAdapter['layerShown'] = () => nothing;
export const layerGone: ScreenFocusAdapter['layerGone'] = nothing;
