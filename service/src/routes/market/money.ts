// Money: the deposit account, seller certification applications, payment orders and
// the WeChat Pay parameters. Amounts are kept in fen and answered in yuan, except the
// order amount, which the payment screen expects in fen.
import type { Application, BalanceMovement, JoinApplyRequest } from '@vorlane/contract';
import { badRequest, formatTime, id, notFound, ok, okPage, OpError, page, sameUser, str, type OpContext, type Registrar } from '../../http/index.ts';
import { buildPayParams } from '../../money/payParams.ts';
import { balanceFen, createOrder, openOrderFor, orderById, SERVICE_DEPOSIT, SERVICE_TOP_UP, type OrderRow } from '../../money/orders.ts';
import { code } from './listingInput.ts';

/** Seller deposit per certification kind, in fen. */
export const JOIN_PRICE_FEN: Record<1 | 2 | 3, number> = { 1: 100000, 2: 300000, 3: 500000 };
const MAX_TOP_UP_FEN = 100_000_000; // one million yuan

function ownOrder(c: OpContext<object>, field: string): OrderRow {
  const me = c.requireUser();
  const order = orderById(c.db, id(c.body, field, { required: true }));
  // Someone else's order reads as unknown: order ids are not to be probed.
  if (!order || order.userId !== me.userId) throw notFound('订单不存在');
  return order;
}

/** Yuan text as typed ("100.5") into fen; refuses what is not a positive amount. */
function yuanToFen(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // the top-up screen shows this text as it stands
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badRequest('请输入正确的金额，最多两位小数');
  const fen = Math.round(Number(text) * 100);
  if (fen <= 0) throw badRequest('金额必须大于 0');
  return fen;
}

function urls(body: object, field: string, required: boolean, max: number): string | null {
  const text = str(body, field, { max: 4000, trim: true });
  if (!text) {
    if (required) throw badRequest(`请上传${field === 'licenseUrl' ? '营业执照' : '证件照片'}`);
    return null;
  }
  const list = text.split(',');
  if (list.length > max) throw badRequest(`参数 ${field} 最多 ${max} 张图片`);
  for (const u of list) if (!/^https?:\/\/[^\s"'<>,]+$/i.test(u) || u.length > 1000) throw badRequest(`参数 ${field} 含无效的图片地址`);
  return list.join(',');
}

function applicationRecord(row: {
  id: number;
  joinType: number;
  auditStatus: number;
  payStatus: number;
  createdAt: number;
  joinPriceFen: number;
}): Application {
  return {
    id: row.id,
    joinType: row.joinType as Application['joinType'],
    auditStatus: row.auditStatus,
    payStatus: row.payStatus,
    createTime: formatTime(row.createdAt),
    joinPrice: row.joinPriceFen / 100,
  };
}

const APPLY_COLUMNS =
  'id, user_id AS userId, join_type AS joinType, audit_status AS auditStatus, pay_status AS payStatus, created_at AS createdAt, join_price_fen AS joinPriceFen';

export function registerMoney(r: Registrar): void {
  const { db, services } = r;

  r.user('balanceCount', (c) => ok(balanceFen(db, c.requireUser().userId) / 100));

  r.user('balancePage', (c) => {
    const me = c.requireUser();
    const p = page(c.body);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM balance_movement WHERE user_id = ?').get(me.userId) as { n: number }).n;
    const rows = (
      db
        .prepare(
          'SELECT id, remark, change_fen AS fen, created_at AS createdAt FROM balance_movement WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(me.userId, p.limit, p.offset) as { id: number; remark: string; fen: number; createdAt: number }[]
    ).map((m): BalanceMovement => ({ id: m.id, remark: m.remark, changeNum: m.fen / 100, createTime: formatTime(m.createdAt) }));
    return okPage(rows, total);
  });

  r.user('balanceRecharge', (c) => {
    const me = sameUser(c, 'userId');
    const raw: unknown = c.body.changeNum;
    if (raw === undefined || raw === null || raw === '') throw badRequest('请输入转入金额');
    const fen = yuanToFen(raw);
    if (fen > MAX_TOP_UP_FEN) throw badRequest('单次转入金额不能超过 1000000 元');
    return ok(createOrder(db, me.userId, SERVICE_TOP_UP, null, fen));
  });

  r.user('joinApply', (c) => {
    const me = sameUser(c, 'userId');
    const body = c.body as JoinApplyRequest;
    const joinType = code(body, 'joinType', [1, 2, 3] as const, '请选择卖家类型');
    const fields = {
      front: joinType === 3 ? null : urls(body, 'idCardFrontUrl', true, 3),
      back: joinType === 3 ? null : urls(body, 'idCardBackUrl', true, 3),
      license: joinType === 2 ? urls(body, 'licenseUrl', true, 3) : null,
      evidence: joinType === 3 ? urls(body, 'evidenceUrl', true, 3) : null,
      ax: joinType === 3 ? urls(body, 'axUrl', true, 3) : null,
      country: joinType === 3 ? str(body, 'country', { max: 60, trim: true, name: true }) || null : null,
    };
    if (joinType === 3 && !fields.country) throw badRequest('请选择地区');
    const active = db
      .prepare('SELECT 1 FROM join_apply WHERE user_id = ? AND pay_status IN (1, 3) AND audit_status IN (0, 1)')
      .get(me.userId);
    if (active) throw new OpError(409, '您已提交过卖家认证，请勿重复申请');
    const now = Date.now();
    const res = db
      .prepare(
        `INSERT INTO join_apply (user_id, join_type, id_card_front_url, id_card_back_url, license_url, evidence_url, ax_url, country,
           join_price_fen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(me.userId, joinType, fields.front, fields.back, fields.license, fields.evidence, fields.ax, fields.country,
        JOIN_PRICE_FEN[joinType], now, now);
    return ok(Number(res.lastInsertRowid));
  });

  // An application counts once its deposit is paid; an unpaid one leaves the user free to apply again.
  r.user('applyProcess', (c) => {
    const me = sameUser(c, 'userId');
    const row = db.prepare(`SELECT ${APPLY_COLUMNS} FROM join_apply WHERE user_id = ? AND pay_status <> 0 ORDER BY id DESC LIMIT 1`).get(me.userId) as
      | Parameters<typeof applicationRecord>[0]
      | undefined;
    return ok(row ? applicationRecord(row) : null);
  });

  r.user('applyRefund', (c) => {
    const me = sameUser(c, 'userId');
    const applyId = id(c.body, 'id', { required: true });
    const row = db.prepare(`SELECT ${APPLY_COLUMNS} FROM join_apply WHERE id = ?`).get(applyId) as
      | (Parameters<typeof applicationRecord>[0] & { userId: number })
      | undefined;
    if (!row || row.userId !== me.userId) throw notFound('认证申请不存在');
    if (row.auditStatus !== 1 || row.payStatus !== 1) throw new OpError(409, '当前认证状态不能申请退款');
    db.transaction(() => {
      db.prepare('UPDATE join_apply SET pay_status = 3, updated_at = ? WHERE id = ?').run(Date.now(), applyId);
      services.notify(me.userId, '保证金退款申请已提交', '您已申请取消卖家认证，保证金将在审核后退还。');
    }).immediate();
    return ok();
  });

  r.user('orderAdd', (c) => {
    const me = sameUser(c, 'userId');
    const serviceType = code(c.body, 'serviceType', [1, 2] as const, '缺少参数 serviceType');
    const serviceId = id(c.body, 'serviceId', { required: true });
    return db.transaction(() => {
      if (serviceType === SERVICE_DEPOSIT) {
        const post = db.prepare('SELECT user_id AS userId, deposit, deposit_price AS price FROM purchase_post WHERE id = ?').get(serviceId) as
          | { userId: number; deposit: number; price: number | null }
          | undefined;
        if (!post || post.userId !== me.userId) throw notFound('求购信息不存在或已删除');
        if (post.deposit === 1) throw new OpError(409, '该求购的定金已支付');
        if (post.deposit !== 0 || !post.price) throw badRequest('该求购未选择支付定金');
        return ok(openOrderFor(db, me.userId, serviceType, serviceId) ?? createOrder(db, me.userId, serviceType, serviceId, post.price * 100));
      }
      const apply = db.prepare(`SELECT ${APPLY_COLUMNS} FROM join_apply WHERE id = ?`).get(serviceId) as
        | (Parameters<typeof applicationRecord>[0] & { userId: number })
        | undefined;
      if (!apply || apply.userId !== me.userId) throw notFound('认证申请不存在');
      if (apply.payStatus !== 0) throw new OpError(409, '该认证申请的保证金已支付');
      return ok(openOrderFor(db, me.userId, serviceType, serviceId) ?? createOrder(db, me.userId, serviceType, serviceId, apply.joinPriceFen));
    }).immediate();
  });

  r.user('orderDetail', (c) => {
    const o = ownOrder(c, 'orderId');
    return ok({ orderId: o.id, amount: o.amountFen, serviceType: o.serviceType, serviceId: o.serviceId, status: o.status });
  });

  const payParams = (c: OpContext<object>) => {
    const o = ownOrder(c, 'orderId');
    if (o.status === 'paid' || o.status === 'refunded') throw new OpError(409, '订单已支付');
    if (o.status === 'closed') throw new OpError(409, '订单已关闭');
    const { wxPay } = services.settings;
    return ok(buildPayParams(wxPay.appId, wxPay.mchId, o.prepayId, wxPay.key, Date.now()));
  };
  r.user('wxAppOrderAdd', payParams);
  // No screen calls it; it answers as the app payment does.
  r.user('wxOrderAdd', payParams);
}
