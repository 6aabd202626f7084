// A browser window has no cut-out; the phone variant is deviceInfo.native.ts.
import type { HasNotchOrIsland } from './deviceInfo';

export const hasNotchOrIsland: HasNotchOrIsland = () => false;
