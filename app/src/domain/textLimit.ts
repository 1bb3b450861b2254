// The limits of typed text, counted as the service counts them: an emoji is one character, not
// the two a browser's `maxlength` counts. These counts are the fields' only limit: a native cap
// would cut a paste without a word, so text past a limit stays as typed, marked, and is refused.

export function charCount(text: string): number {
  return [...text].length;
}

/** More characters than the field takes. */
export function overLimit(text: string, limit: number): boolean {
  return charCount(text) > limit;
}
