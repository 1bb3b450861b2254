// Money: the deposit account, seller certification applications, payment orders and
// the WeChat Pay parameters. Amounts are kept in fen and answered in yuan, except the
// order amount, which the payment screen expects in fen.
import type { Application, BalanceMovement, JoinApplyRequest } from '@vorlane/contract';
import { badRequest, formatTime, id, notFound, ok, okPage, OpError, page, sameUser, str, type OpContext, type Registrar } from '../kit.ts';
import { buildMpPayParams, buildPayParams } from '../../money/payParams.ts';
import {
  balanceFen,
  createOrder,
  openOrderFor,
  orderById,
  placeOrder,
  SERVICE_DEPOSIT,
  SERVICE_TOP_UP,
  type OrderRow,
} from '../../money/orders.ts';
import { wellFormedCode } from '../../auth/wechatSession.ts';
import { code } from './listingInput.ts';
import { FOREIGN_PICTURE_MSG, isOwnUpload, type PictureOwner } from '../../media/pictureAddress.ts';
import {
  applicationById,
  hasActiveApplication,
  insertApplication,
  latestPaidApplication,
  setApplicationPayStatus,
  type ApplicationRow,
} from '../../db/certification.ts';
import { movementsOf } from '../../db/balance.ts';
import { purchaseDeposit } from '../../db/posts.ts';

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
  // A value that is neither number nor string becomes empty text, which the pattern below refuses.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // the top-up screen shows this text as it stands
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badRequest('请输入正确的金额，最多两位小数');
  // Rounding removes binary fraction error: 19.99 * 100 comes out just under 1999 and must still
  // become 1999 fen.
  const fen = Math.round(Number(text) * 100);
  // "0" and "0.00" match the pattern, so zero has to be refused here.
  if (fen <= 0) throw badRequest('金额必须大于 0');
  return fen;
}

/**
 * Reads a comma-separated list of picture addresses and returns it joined again, or null when the
 * field is empty and not required. One bad address refuses the whole field. An empty entry counts
 * as bad, so "a," fails even when its first address is good.
 */
function urls(body: object, owner: PictureOwner, field: string, required: boolean, max: number): string | null {
  const text = str(body, field, { max: 4000, trim: true });
  if (!text) {
    if (required) throw badRequest(`请上传${field === 'licenseUrl' ? '营业执照' : '证件照片'}`);
    return null;
  }
  const list = text.split(',');
  if (list.length > max) throw badRequest(`参数 ${field} 最多 ${max} 张图片`);
  for (const u of list) {
    if (!/^https?:\/\/[^\s"'<>,]+$/i.test(u) || u.length > 1000) throw badRequest(`参数 ${field} 含无效的图片地址`);
    // The shape is tested first, so isOwnUpload only ever sees a well-formed http or https address
    // here.
    if (!isOwnUpload(owner, u)) throw badRequest(`参数 ${field} 含无效的图片地址：${FOREIGN_PICTURE_MSG}`);
  }
  return list.join(',');
}

/**
 * Turns a stored application into the answer's form, with the deposit in yuan: 300000 fen becomes
 * 3000.
 */
function applicationRecord(row: ApplicationRow): Application {
  return {
    id: row.id,
    joinType: row.joinType as Application['joinType'],
    auditStatus: row.auditStatus,
    payStatus: row.payStatus,
    createTime: formatTime(row.createdAt),
    joinPrice: row.joinPriceFen / 100,
  };
}

export function registerMoney(r: Registrar): void {
  const { db, services } = r;

  r.user('balanceCount', (c) => ok(balanceFen(db, c.requireUser().userId) / 100));

  r.user('balancePage', (c) => {
    const me = c.requireUser();
    const { rows: movements, total } = movementsOf(db, me.userId, page(c.body));
    const rows = movements.map((m): BalanceMovement => ({
      id: m.id,
      remark: m.remark,
      changeNum: m.fen / 100,
      createTime: formatTime(m.createdAt),
    }));
    return okPage(rows, total);
  });

  r.user('balanceRecharge', (c) => {
    const me = sameUser(c, 'userId');
    const raw: unknown = c.body.changeNum;
    // Without this test a missing amount would reach yuanToFen and be answered as a malformed
    // number instead of with the prompt to enter one.
    if (raw === undefined || raw === null || raw === '') throw badRequest('请输入转入金额');
    const fen = yuanToFen(raw);
    // The limit is inclusive, so exactly 1000000 yuan passes. The pattern in yuanToFen alone would
    // admit amounts up to 999999999.99.
    if (fen > MAX_TOP_UP_FEN) throw badRequest('单次转入金额不能超过 1000000 元');
    // A top-up belongs to no post or application, hence the null service id.
    return ok(createOrder(db, me.userId, SERVICE_TOP_UP, null, fen));
  });

  r.user('joinApply', (c) => {
    const me = sameUser(c, 'userId');
    const body = c.body as JoinApplyRequest;
    const owner = { settings: services.settings, userId: me.userId };
    const joinType = code(body, 'joinType', [1, 2, 3] as const, '请选择卖家类型');
    // The kind decides which papers are read. Kinds 1 and 2 need both identity card sides, and 2
    // needs the licence as well; kind 3 needs evidenceUrl, axUrl and a country instead. A field
    // that does not belong to the kind is stored as null even if the client sent it. Since urls()
    // throws while this object is being built, a missing picture is reported before a missing
    // country.
    const fields = {
      front: joinType === 3 ? null : urls(body, owner, 'idCardFrontUrl', true, 3),
      back: joinType === 3 ? null : urls(body, owner, 'idCardBackUrl', true, 3),
      license: joinType === 2 ? urls(body, owner, 'licenseUrl', true, 3) : null,
      evidence: joinType === 3 ? urls(body, owner, 'evidenceUrl', true, 3) : null,
      ax: joinType === 3 ? urls(body, owner, 'axUrl', true, 3) : null,
      country: joinType === 3 ? str(body, 'country', { max: 60, trim: true, name: true }) || null : null,
    };
    if (joinType === 3 && !fields.country) throw badRequest('请选择地区');
    if (hasActiveApplication(db, me.userId)) throw new OpError(409, '您已提交过卖家认证，请勿重复申请');
    // The deposit is taken from the table by kind, never from the request: kind 2 is stored with
    // 300000 fen, and orderAdd later charges that stored amount.
    return ok(insertApplication(db, me.userId, { joinType, ...fields, joinPriceFen: JOIN_PRICE_FEN[joinType] }));
  });

  // An application counts once its deposit is paid; an unpaid one leaves the user free to apply again.
  r.user('applyProcess', (c) => {
    const me = sameUser(c, 'userId');
    const row = latestPaidApplication(db, me.userId);
    return ok(row ? applicationRecord(row) : null);
  });

  r.user('applyRefund', (c) => {
    const me = sameUser(c, 'userId');
    const applyId = id(c.body, 'id', { required: true });
    const row = applicationById(db, applyId);
    if (!row || row.userId !== me.userId) throw notFound('认证申请不存在');
    // Both values must be 1. The step below moves payStatus to 3, so a second refund request for
    // the same application ends here with a 409.
    if (row.auditStatus !== 1 || row.payStatus !== 1) throw new OpError(409, '当前认证状态不能申请退款');
    // If notify throws, the transaction rolls back and the application keeps its paid status.
    db.transaction(() => {
      setApplicationPayStatus(db, applyId, 3);
      services.notify(me.userId, '保证金退款申请已提交', '您已申请取消卖家认证，保证金将在审核后退还。');
    }).immediate();
    return ok();
  });

  r.user('orderAdd', (c) => {
    const me = sameUser(c, 'userId');
    const serviceType = code(c.body, 'serviceType', [1, 2] as const, '缺少参数 serviceType');
    const serviceId = id(c.body, 'serviceId', { required: true });
    // immediate() takes the write lock before the first read. Looking for an open order and
    // creating one therefore happen as one step, and two quick requests cannot both find none and
    // create two. A failure thrown inside rolls back and reaches the caller as usual.
    return db
      .transaction(() => {
        if (serviceType === SERVICE_DEPOSIT) {
          const post = purchaseDeposit(db, serviceId);
          if (!post || post.userId !== me.userId) throw notFound('求购信息不存在或已删除');
          if (post.deposit === 1) throw new OpError(409, '该求购的定金已支付');
          // Deposit 0 means chosen but not yet paid, and purchaseAdd stores 3 when none was
          // chosen. The post's price is in whole yuan, so 500 becomes an order of 50000 fen;
          // joinPriceFen further down is already in fen and is passed on unchanged.
          if (post.deposit !== 0 || !post.price) throw badRequest('该求购未选择支付定金');
          return ok(
            openOrderFor(db, me.userId, serviceType, serviceId) ?? createOrder(db, me.userId, serviceType, serviceId, post.price * 100),
          );
        }
        // The other accepted service type is a certification deposit, with serviceId naming the
        // application.
        const apply = applicationById(db, serviceId);
        if (!apply || apply.userId !== me.userId) throw notFound('认证申请不存在');
        if (apply.payStatus !== 0) throw new OpError(409, '该认证申请的保证金已支付');
        return ok(
          openOrderFor(db, me.userId, serviceType, serviceId) ?? createOrder(db, me.userId, serviceType, serviceId, apply.joinPriceFen),
        );
      })
      .immediate();
  });

  r.user('orderDetail', (c) => {
    const o = ownOrder(c, 'orderId');
    return ok({ orderId: o.id, amount: o.amountFen, serviceType: o.serviceType, serviceId: o.serviceId, status: o.status });
  });

  // A refunded order is answered as paid, so it cannot be paid a second time. Any status not named
  // here passes as payable.
  function unpaidOwnOrder(c: OpContext<object>): OrderRow {
    const o = ownOrder(c, 'orderId');
    if (o.status === 'paid' || o.status === 'refunded') throw new OpError(409, '订单已支付');
    if (o.status === 'closed') throw new OpError(409, '订单已关闭');
    return o;
  }

  const payParams = (c: OpContext<object>) => {
    // The status check runs inside the same write transaction as placeOrder, so the order cannot
    // be paid or closed between the two. The null stands where the mini program payment passes its
    // openId.
    const o = db.transaction(() => placeOrder(db, unpaidOwnOrder(c), null)).immediate();
    const { wxPay } = services.settings;
    return ok(buildPayParams(wxPay.appId, wxPay.mchId, o.prepayId, wxPay.key, Date.now()));
  };
  r.user('wxAppOrderAdd', payParams);
  // No screen calls it; it answers as the app payment does.
  r.user('wxOrderAdd', payParams);

  r.user('wxMpOrderAdd', async (c) => {
    // This first call is only an early refusal, and its result is dropped on purpose. It keeps a
    // login code, which WeChat accepts once, from being spent on an order that cannot be paid.
    unpaidOwnOrder(c);
    const sessions = services.wechatSessions;
    if (!sessions) throw new OpError(503, '小程序支付未开通');
    const loginCode = str(c.body, 'code', { required: true, max: 128, trim: true });
    // A badly formed code is never sent out. It ends in the same 400 as an exchange that yields no
    // openId. The await must stay outside the transaction below, because better-sqlite3
    // transactions are synchronous.
    const openId = wellFormedCode(loginCode) ? await sessions.openIdOf(loginCode) : null;
    if (!openId) throw badRequest('微信登录已失效，请重试');
    // read again after the exchange: the order may have been paid or closed meanwhile
    const o = db.transaction(() => placeOrder(db, unpaidOwnOrder(c), openId)).immediate();
    const { wxPay, wxMp } = services.settings;
    return ok(buildMpPayParams(wxMp.appId, o.prepayId, wxPay.key, Date.now()));
  });
}
