// Search history: the user's recent distinct search texts, newest first.

import { ok, sameUser, str, type Registrar } from '../kit.ts';
import { addSearch, clearSearches, recentSearches } from '../../db/searchHistory.ts';

/**
 * Passed to both the read and the add, so the two work to the same bound of 20; change it here and
 * both follow.
 */
const KEEP = 20;

export default function registerHistory(r: Registrar): void {
  r.user('historyList', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    return ok(recentSearches(ctx.db, userId, KEEP));
  });

  r.user('historyAdd', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    // Trimming comes before storage, so a search typed with stray spaces at the ends is the same
    // text as one without.
    const content = str(ctx.body, 'content', { required: true, max: 50, trim: true });
    addSearch(ctx.db, userId, content, KEEP);
    return { code: 200, msg: '操作成功' };
  });

  r.user('historyDeleteAll', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    clearSearches(ctx.db, userId);
    return { code: 200, msg: '清除成功' };
  });
}
