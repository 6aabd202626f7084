// Phones read the cut-out from the system's safe-area insets; the browser variant is deviceInfo.web.ts.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceInfoAdapter } from './deviceInfo.types';

// A plain status bar is at most 24 high; a notch or an island pushes the top inset beyond it.
const PLAIN_STATUS_BAR = 24;

let answer: boolean | undefined;

export const hasNotchOrIsland: DeviceInfoAdapter['hasNotchOrIsland'] = () => {
  answer ??= (initialWindowMetrics?.insets.top ?? 0) > PLAIN_STATUS_BAR;
  return answer;
};
