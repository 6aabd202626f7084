// The blur adapter's shared shape, which both variants are typed against: blur.tsx on the phone,
// blur.web.tsx in the browser.
import type { ComponentType } from 'react';

/** A light blur of what lies behind it, filling its parent. */
export type LightBlurProps = { intensity: number; testID?: string };

export type BlurAdapter = { LightBlur: ComponentType<LightBlurProps> };
