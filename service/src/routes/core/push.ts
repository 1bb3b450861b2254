// Push client bindings.

import { badRequest, sameUser, str, id, forbidden, type Registrar } from '../kit.ts';
import { isValidCid } from '../../dev/push.ts';

function readCid(body: object): string {
  const cid = str(body, 'cid', { required: true, max: 128, trim: true });
  if (!isValidCid(cid)) throw badRequest('参数 cid 格式不正确');
  return cid;
}

export default function registerPush(r: Registrar): void {
  r.user('bindCid', (ctx) => {
    const { userId } = sameUser(ctx, 'userId');
    const cid = readCid(ctx.body);
    const platform = (str(ctx.body, 'platform', { max: 20, trim: true }) ?? '').toLowerCase();
    ctx.services.push.bind(userId, cid, platform);
    return { code: 200, msg: '绑定成功' };
  });

  // The app unbinds at sign-out after it has dropped its token, so the call may
  // come without one: knowing both the user and the device's client id is enough
  // to stop pushes to that device. With a token, the user must be the token's.
  r.user('unbindCid', (ctx) => {
    const cid = readCid(ctx.body);
    const named = id(ctx.body, 'userId');
    if (ctx.user && named !== undefined && named !== ctx.user.userId) throw forbidden();
    const userId = ctx.user?.userId ?? named;
    if (userId === undefined) throw badRequest('缺少参数 userId');
    ctx.services.push.unbind(userId, cid);
    return { code: 200, msg: '解绑成功' };
  });
}
