/** The text of the platform's input event, which carries it in `detail.value`. */
export function inputText(e: Event): string {
  const value = (e as unknown as { detail?: { value?: unknown } }).detail?.value;
  return typeof value === 'string' ? value : '';
}
