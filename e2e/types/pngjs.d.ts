/**
 * Gives TypeScript the part of pngjs for reading a PNG buffer synchronously into its size and
 * pixel bytes.
 */
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG };
  }
}
