/** One answer a sheet offers: `key` comes back with `choose` when it is tapped. */
export interface SheetChoice {
  readonly key: string;
  readonly text: string;
  /** an answer that destroys something (a delete, an unfollow): drawn red */
  readonly danger?: boolean;
  /** `data-e2e` mark of the answer, where the journeys look for it */
  readonly mark?: string;
}

/**
 * How a sheet lays out its answers: `rows`, a menu of full-width rows with the cancel last;
 * `pair`, a confirmation with the cancel and the answer side by side as buttons.
 */
export type SheetAnswers = 'rows' | 'pair';

/** The cancel's key among the choices' own: no choice is keyed with a blank first. */
const CANCEL_KEY = ' cancel';

/** One button or row a sheet draws: a choice, or the sheet's cancel. */
export interface SheetAnswer extends SheetChoice {
  readonly cancel: boolean;
}

/**
 * The answers in the order they stand. A menu's cancel closes it, last; a confirmation's cancel
 * stands first, on the left, so the keyboard meets the harmless answer before the one that acts.
 * Without words for it the sheet has no cancel.
 */
export function sheetAnswers(choices: readonly SheetChoice[], cancelText: string, answers: SheetAnswers): SheetAnswer[] {
  const cancel: SheetAnswer[] = cancelText ? [{ key: CANCEL_KEY, text: cancelText, cancel: true }] : [];
  const chosen = choices.map((c): SheetAnswer => ({ ...c, cancel: false }));
  return answers === 'pair' ? [...cancel, ...chosen] : [...chosen, ...cancel];
}
