// The number after "筛选" says how many of the chosen filter fields still narrow the list. Chips
// and category tabs write some of the same fields (a chip's condition replaces the filter's, "全部"
// clears its category), so the number is worked out from what the request still carries rather
// than remembered from the moment the filter was applied.

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !(typeof v === 'number' && Number.isNaN(v));
}

/**
 * How many fields the applied filter chose (of `fields`, or all it holds) that the request still
 * sends with the same value.
 */
export function filterCountInForce(
  applied: Readonly<Record<string, unknown>> | null | undefined,
  request: object,
  fields?: readonly string[],
): number {
  if (!applied) return 0;
  fields ??= Object.keys(applied);
  const sent = request as Record<string, unknown>;
  return fields.filter((f) => isSet(applied[f]) && isSet(sent[f]) && String(applied[f]) === String(sent[f])).length;
}
