// A browser window has no cut-out; the phone variant is deviceInfo.ts.
import type { DeviceInfoAdapter } from './deviceInfo.types';

export const hasNotchOrIsland: DeviceInfoAdapter['hasNotchOrIsland'] = () => false;
