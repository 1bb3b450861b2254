// Search history: the user's recent distinct search texts, newest first.

import type { SearchHistoryEntry } from '@vorlane/contract';
import { ok, sameUser, str, type Registrar } from '../../http/index.ts';

const KEEP = 20;

export default function registerHistory(r: Registrar): void {
  r.user('historyList', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const rows = ctx.db
      .prepare('SELECT id, content FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(userId, KEEP) as SearchHistoryEntry[];
    return ok(rows);
  });

  r.user('historyAdd', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const content = str(ctx.body, 'content', { required: true, max: 50, trim: true });
    const { db } = ctx;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO search_history (user_id, content, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, content) DO UPDATE SET created_at = excluded.created_at`,
      ).run(userId, content, Date.now());
      db.prepare(
        `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
           (SELECT id FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      ).run(userId, userId, KEEP);
    }).immediate();
    return { code: 200, msg: '操作成功' };
  });

  r.user('historyDeleteAll', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    ctx.db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId);
    return { code: 200, msg: '清除成功' };
  });
}
