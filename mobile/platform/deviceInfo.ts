/** Whether the screen has a notch or a dynamic island cut into its top edge. */
export type HasNotchOrIsland = () => boolean;

// Implemented by deviceInfo.native.ts and deviceInfo.web.ts; the bundler picks one per platform.
export declare const hasNotchOrIsland: HasNotchOrIsland;
