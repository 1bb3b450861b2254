import type Database from 'better-sqlite3';
import type { Services } from '../services.ts';

/**
 * Work other modules do when an account is cancelled, run inside the same
 * transaction (for instance withdrawing the account's listings). A module adds
 * its hook with `onAccountCancelled` when it is imported.
 */
export type CancelHook = (db: Database.Database, userId: number, services: Services) => void;

export const cancelHooks: CancelHook[] = [];

export function onAccountCancelled(hook: CancelHook): void {
  if (!cancelHooks.includes(hook)) cancelHooks.push(hook);
}
