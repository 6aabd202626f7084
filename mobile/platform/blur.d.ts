// Shared shape of the blur adapter, as a declaration so that the bundler reaches the
// .web.tsx and .native.tsx variants (a plain blur.ts would be found first).
import type { ComponentType } from 'react';

/** A light blur of what lies behind it, filling its parent. */
export type LightBlurProps = { intensity: number; testID?: string };

export declare const LightBlur: ComponentType<LightBlurProps>;
