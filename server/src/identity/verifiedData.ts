// What the form of the identity data cannot tell: that the birth date is a day of the
// calendar and not yet to come, and that the photo's bytes are the picture its data URI
// says they are (the structure of a PNG or a JPEG, not merely its first bytes).
import { crc32 } from 'node:zlib';

import type { ErrorReply } from 'contracts/errors';
import type { VerifiedData } from 'contracts/identity';

/** The calendar day is already under way somewhere on Earth up to 14 hours ahead of UTC. */
const EARLIEST_ZONE_AHEAD_MS = 14 * 3_600_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The bit depths that each PNG colour type allows. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
/** JPEG's start-of-frame markers: every coding but the three codes that are no frame. */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const JPEG_START_OF_SCAN = 0xda;

const BAD_DATE: ErrorReply = Object.freeze({
  error: 'invalid_birth_date',
  message: 'La fecha de nacimiento no es una fecha válida.',
});
const BAD_PHOTO: ErrorReply = Object.freeze({
  error: 'invalid_photo',
  message: 'La foto no es una imagen del tipo indicado.',
});

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether a YYYY-MM-DD text is a day of the calendar no later than today anywhere. */
function isPastDate(text: string, nowMs: number): boolean {
  const [year, month, day] = text.split('-').map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return text <= new Date(nowMs + EARLIEST_ZONE_AHEAD_MS).toISOString().slice(0, 10);
}

function isPngHeader(header: Buffer): boolean {
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = header.subarray(8);
  return (
    width > 0 &&
    height > 0 &&
    width < 2 ** 31 &&
    height < 2 ** 31 &&
    (PNG_DEPTHS[colour]?.includes(depth) ?? false) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1
  );
}

/** A signature, then whole chunks with right checksums: IHDR first, some IDAT, IEND last. */
function isPng(bytes: Buffer): boolean {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = PNG_SIGNATURE.length;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (bytes.readUInt32BE(end - 4) !== crc32(bytes.subarray(at + 4, end - 4))) return false;
    if (at === PNG_SIGNATURE.length) {
      if (type !== 'IHDR' || length !== 13 || !isPngHeader(bytes.subarray(at + 8, end - 4))) {
        return false;
      }
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      return data && length === 0 && end === bytes.length;
    }
    at = end;
  }
  return false;
}

/** SOI, whole marker segments with a frame of some size before the scan, then the scan and EOI. */
function isJpeg(bytes: Buffer): boolean {
  const n = bytes.length;
  if (
    n < 4 ||
    bytes[0] !== 0xff ||
    bytes[1] !== 0xd8 ||
    bytes[n - 2] !== 0xff ||
    bytes[n - 1] !== 0xd9
  ) {
    return false;
  }
  let at = 2;
  let frame = false;
  while (at + 4 <= n - 2) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1];
    // Any marker may be preceded by fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > n - 2) return false;
    if (JPEG_FRAMES.has(marker)) {
      frame = length >= 8 && bytes.readUInt16BE(at + 5) > 0 && bytes.readUInt16BE(at + 7) > 0;
    }
    if (marker === JPEG_START_OF_SCAN) return frame && at + 2 + length < n - 2;
    at += 2 + length;
  }
  return false;
}

/** What is wrong with data of the right form, or null. */
export function checkVerifiedData(data: VerifiedData, nowMs: number): ErrorReply | null {
  if (!isPastDate(data.fecha_nacimiento, nowMs)) return BAD_DATE;
  const [head, base64] = data.foto_perfil.split(',');
  const bytes = Buffer.from(base64, 'base64');
  // Base64 that does not come back the same (a stray length or padding) is no encoding of them.
  if (bytes.toString('base64') !== base64) return BAD_PHOTO;
  const matches = head === 'data:image/png;base64' ? isPng(bytes) : isJpeg(bytes);
  return matches ? null : BAD_PHOTO;
}
