/**
 * Types the synchronous half of pngjs: a buffer decoded to pixels and back, and `bitblt`, which
 * copies a rectangle between images.
 */
declare module 'pngjs' {
  export class PNG {
    constructor(options?: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG; write(png: PNG): Buffer };
    static bitblt(
      source: PNG,
      target: PNG,
      sourceX: number,
      sourceY: number,
      width: number,
      height: number,
      targetX: number,
      targetY: number,
    ): void;
  }
}
