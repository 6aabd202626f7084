// The blur adapter's shared shape, which both variants are typed against: blur.tsx on the phone,
// blur.web.tsx in the browser.
import type { ComponentType } from 'react';

/**
 * A light blur of what lies behind it, filling its parent. `veil` gives the colour laid over the
 * blur at an opacity, where the platform draws a veil of its own making (the browser).
 */
export type LightBlurProps = {
  intensity: number;
  veil: (opacity: number) => string;
  testID?: string;
};

export type BlurAdapter = { LightBlur: ComponentType<LightBlurProps> };
