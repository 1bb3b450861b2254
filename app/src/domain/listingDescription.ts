// A listing's description: taken whole from a record or a draft, refused when blank or too long.
import { overLimit } from '@/domain/textLimit';

export const MAX_DESCRIPTION = 400;

/** A description from a record or a draft, whole: a longer one is marked and refused, never cut. */
export function descriptionOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const DESCRIPTION_TOO_LONG = '描述最多' + MAX_DESCRIPTION + '字';

/** The publish check of a description longer than the service takes; the text stays, marked. */
export function descriptionCheck(text: string): readonly [failed: boolean, toast: string] {
  return [overLimit(text, MAX_DESCRIPTION), DESCRIPTION_TOO_LONG];
}

/** A description counts only with something besides blanks: the service refuses blank ones. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
