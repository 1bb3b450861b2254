// Impressions of a dealer and reports of posts and users.
import { IMPRESSION_LABELS } from '@vorlane/contract';
import { badRequest, id, notFound, ok, OpError, sameUser, str, type Registrar } from '../kit.ts';
import { code } from './listingInput.ts';
import { isActiveUser } from '../../db/users.ts';
import { addEvaluation, addReport, evaluationTally, hasEvaluated, reportTargetExists } from '../../db/feedback.ts';

export function registerFeedback(r: Registrar): void {
  const { db } = r;

  // The checks run from the cheapest to the ones that need the database, and nothing is written
  // until the last one. The author is the signed-in user and the target comes from evalUserId, so
  // the two can be compared before the target is looked up.
  r.user('evaluationAdd', (c) => {
    const me = sameUser(c, 'userId');
    const target = id(c.body, 'evalUserId', { required: true });
    const label = str(c.body, 'content', { max: 20, trim: true });
    if (!label) throw badRequest('请选择对Ta的印象');
    // The cast widens the list to plain strings so that includes accepts request text. Only an
    // exact entry passes.
    if (!(IMPRESSION_LABELS as readonly string[]).includes(label)) throw badRequest('印象标签无效');
    if (target === me.userId) throw badRequest('不能评价自己');
    if (!isActiveUser(db, target)) throw notFound('用户不存在');
    // A false result is what signals a repeat, so the once-per-target rule rests on this call and
    // needs no hasEvaluated check before it.
    if (!addEvaluation(db, me.userId, target, label)) throw new OpError(409, '同一用户只可评价一次');
    return ok();
  });

  // Public: signed-out visitors see a dealer's impressions too; `status` is for the token's user.
  r.user('evaluationStatics', (c) => {
    const target = id(c.body, 'evalUserId', { required: true });
    const details = evaluationTally(db, target);
    // Sums the count of each label: tallies of 3 and 2 give 5, and a target without evaluations
    // gives 0 from the start value.
    const peopleCount = details.reduce((n, d) => n + d.count, 0);
    const mine = c.user ? hasEvaluated(db, c.user.userId, target) : false;
    return ok({ peopleCount, status: (mine ? 1 : 0) as 0 | 1, details });
  });

  r.user('reportAdd', (c) => {
    const me = sameUser(c, 'userId');
    const reason = str(c.body, 'reportContent', { max: 200, trim: true });
    if (!reason) throw badRequest('请选择举报原因');
    const serviceType = code(c.body, 'serviceType', [1, 2, 4] as const, '缺少参数 serviceType');
    const serviceId = id(c.body, 'serviceId', { required: true });
    // code() has already refused everything but 1, 2 and 4, so the last branch stands for 4 alone.
    // The table name serves only the existence check; the report itself is stored under the
    // numeric type.
    const table = serviceType === 1 ? 'purchase_post' : serviceType === 2 ? 'recycle_post' : 'user';
    if (!reportTargetExists(db, table, serviceId)) throw notFound('举报的内容不存在');
    addReport(db, me.userId, serviceType, serviceId, reason);
    return ok(undefined, '举报成功');
  });
}
