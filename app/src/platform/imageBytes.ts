// Sniffing a picture's type from its own bytes, where the browser gives no trustworthy type.
/** Picture types by the first bytes of the file; null when the bytes are none of these. */
export function imageTypeOfBytes(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp';
  if (text(0, 2) === 'BM' && bytes.length >= 26) return 'bmp';
  if (text(4, 8) === 'ftyp' && ['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(text(8, 12))) return 'heic';
  return null;
}
