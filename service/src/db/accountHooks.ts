import type Database from 'better-sqlite3';

/**
 * Work other modules do when an account is cancelled, run inside the same
 * transaction (for instance withdrawing the account's listings). A module adds
 * its hook with `onAccountCancelled` when it is imported.
 */
export type CancelHook = (db: Database.Database, userId: number) => void;

export const cancelHooks: CancelHook[] = [];

export function onAccountCancelled(hook: CancelHook): void {
  if (!cancelHooks.includes(hook)) cancelHooks.push(hook);
}
