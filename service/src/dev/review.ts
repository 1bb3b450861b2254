// Review stand-in: approve a paid certification application, or complete the refund a
// seller asked for, so the progress screen can be seen changing state; and the desk's view
// of an application's documents, which the object store shows to nobody but their owner.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { documentOwner } from '../db/documents.ts';
import { isSafeObjectKey } from './cosPolicy.ts';
import { objectStoreDir, sendObject } from './cosStore.ts';
import type { Services } from '../services.ts';
import { updateListingRoleGroup } from '../db/listings.ts';
import { applicationById, approveApplication, setApplicationPayStatus, type ApplicationRow } from '../db/certification.ts';
import { setSimpleRole } from '../db/users.ts';
import { refundCertificationOrder } from '../money/orders.ts';

/**
 * Maps an application's join type to the role its approval grants: join type 2 gives role 3. A
 * type not listed here falls back to role 2 in the approve branch.
 */
const ROLE_OF_JOIN_TYPE: Record<number, number> = { 1: 2, 2: 3, 3: 4 };

function answer(reply: FastifyReply, status: number, msg: string, data?: unknown): FastifyReply {
  return reply.code(status).send(data === undefined ? { code: status, msg } : { code: status, msg, data });
}

export function registerReview(fastify: FastifyInstance, services: Services): void {
  const { db } = fastify;

  const load = (raw: unknown): ApplicationRow | undefined => {
    // A repeated query parameter arrives as an array and fails the string test. Fifteen digits at
    // most stay below 2^53, so the id converts exactly; anything else becomes NaN and ends as the
    // 404 for an unknown application.
    const applyId = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(applyId)) return undefined;
    return applicationById(db, applyId);
  };

  // Builds the route handler for one action; POST also reads applyId from the query, not the body.
  // Nothing is awaited between loading the row and the commit, so no other request in this process
  // can slip in after the status check.
  const handle = (action: 'approve' | 'refund') => async (request: { query: unknown }, reply: FastifyReply) => {
    const a = load((request.query as Record<string, unknown>).applyId);
    if (!a) return answer(reply, 404, '认证申请不存在');
    const now = Date.now();
    if (action === 'approve') {
      if (a.payStatus !== 1 || a.auditStatus !== 0) return answer(reply, 409, '只有已支付且审核中的申请可以通过');
      const role = ROLE_OF_JOIN_TYPE[a.joinType] ?? 2;
      // The application, the user's role and the role on their listings change together: a throw
      // from any step, the notification included, rolls back the database writes.
      db.transaction(() => {
        approveApplication(db, a.id, now);
        setSimpleRole(db, a.userId, role);
        updateListingRoleGroup(db, a.userId, role);
        services.notify(a.userId, '卖家认证审核通过', '恭喜！您的卖家认证已通过审核，现在可以报价和发布在售商品了。');
      }).immediate();
    } else {
      // The refund moves pay status from 3 to 4, so repeating the call answers 409 instead of
      // refunding twice.
      if (a.payStatus !== 3) return answer(reply, 409, '只有申请退款中的认证可以退款');
      db.transaction(() => {
        setApplicationPayStatus(db, a.id, 4, now);
        refundCertificationOrder(db, a.id);
        setSimpleRole(db, a.userId, 1);
        updateListingRoleGroup(db, a.userId, 1);
        services.notify(a.userId, '保证金退款成功', '您的卖家认证已取消，保证金已成功退还到账户。');
      }).immediate();
    }
    return answer(reply, 200, action === 'approve' ? '已通过' : '已退款', { applyId: a.id });
  };

  const root = objectStoreDir(services.settings.dbFile);
  fastify.get('/dev/review/file/:bucket/*', async (request, reply) => {
    const { bucket } = request.params as { bucket: string };
    const key = (request.params as { '*': string })['*'];
    // The key is tested before it becomes part of a disk path.
    if (bucket !== services.settings.cos.bucket || !isSafeObjectKey(key) || documentOwner(db, bucket, key) === null) {
      return answer(reply, 404, '文件不存在');
    }
    try {
      // Awaiting the read inside the try turns a recorded document whose file is missing into a
      // 404.
      return sendObject(reply, await fs.promises.readFile(path.join(root, bucket, key)), true);
    } catch {
      return answer(reply, 404, '文件不存在');
    }
  });

  // GET so that a person can click it; POST for scripts.
  for (const action of ['approve', 'refund'] as const) {
    fastify.get(`/dev/review/${action}`, handle(action));
    fastify.post(`/dev/review/${action}`, handle(action));
  }
}
