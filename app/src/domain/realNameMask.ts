// How the verified view shows a name and an identity number without revealing them.

/** One "*" for every character but the last; a one-character name shows as "*". */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '';
  if (chars.length === 1) return '*';
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1];
}

/** The first and last characters with one "*" for each between; under two characters, all "*". */
export function maskIdNumber(idCard: string): string {
  const chars = [...idCard];
  if (chars.length < 2) return '*'.repeat(chars.length);
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
}

/**
 * The cache keeps only the ends of an identity number (as the service does): enough for the
 * verified view and the "verified" state, without the region and birth date digits at rest.
 */
export function storedIdNumber(idCard: string): string {
  if (idCard.length <= 7) return '*'.repeat(idCard.length);
  return idCard.slice(0, 3) + '*'.repeat(idCard.length - 7) + idCard.slice(-4);
}
