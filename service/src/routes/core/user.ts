// The user record: own and public reads, profile edits and real-name verification.

import type { UserRecord } from '@vorlane/contract';
import { FOREIGN_PICTURE_MSG, isOwnUpload } from '../../media/pictureAddress.ts';
import { OpError, badRequest, has, id, int, ok, oneOf, str, type Registrar } from '../kit.ts';
import {
  findUser,
  ownRecord,
  publicRecord,
  requireActiveUser,
  setAvatar,
  setRealName,
  updateProfile,
  CANCELLED_NICK_NAME,
  type ProfileChange,
} from '../../db/users.ts';

/**
 * Characters a nickname may not contain: @, angle brackets, the slash and any whitespace, so a
 * space between two words is refused too.
 */
const NAME_FORBIDDEN = /[@<>/\s]/;
const HTTP_URL = /^https?:\/\/\S+$/i;

/** Mainland resident identity number: 17 digits and a check character (ISO 7064 MOD 11-2). */
export function isValidIdCard(idCard: string): boolean {
  // Takes a capital X only; realNameAuth upper-cases the input first, so a typed small x passes
  // there.
  if (!/^\d{17}[\dX]$/.test(idCard)) return false;
  const y = Number(idCard.slice(6, 10));
  const m = Number(idCard.slice(10, 12));
  const d = Number(idCard.slice(12, 14));
  // Date rolls impossible days over instead of failing: 30 February becomes 1 or 2 March, and
  // month 13 becomes January. Comparing month and day with the input catches this. The year floor
  // also covers years 0 to 99, which Date.UTC would read as 1900 to 1999.
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((acc, w, i) => acc + w * Number(idCard[i]), 0);
  // The remainder picks the expected check character by position: 0 gives "1", 1 gives "0", 2
  // gives "X" and 10 gives "2".
  return '10X98765432'[sum % 11] === idCard[17];
}

/** Keeps the region and birth date digits out: first 3 and last 4 characters only. */
export function maskIdCard(idCard: string): string {
  // For 18 characters this is 3 kept, 11 stars and 4 kept. The input needs at least 7 characters,
  // as repeat throws on a negative count; realNameAuth validates the number first.
  return idCard.slice(0, 3) + '*'.repeat(idCard.length - 7) + idCard.slice(-4);
}

/**
 * True only for a text made of nothing but whitespace; a missing field or a number is not blank.
 */
function isBlankText(body: object, field: string): boolean {
  const v = (body as Record<string, unknown>)[field];
  return typeof v === 'string' && v.trim() === '';
}

export default function registerUser(r: Registrar): void {
  // userDetail and userInfo share the path: without `userId` it is the caller's own record.
  r.user('userDetail', ({ body, db, services, user, requireUser }) => {
    const base = services.settings.publicBaseUrl;
    const wanted = id(body, 'userId');
    // Naming one's own id is the same as naming none, so the caller gets the own record and not
    // the public one. A signed-out caller who names no id is stopped by requireUser.
    if (wanted === undefined || (user && wanted === user.userId)) {
      const self = requireUser();
      const row = findUser(db, self.userId);
      // The session can outlive its user row; that is answered as an expired login, so the client
      // signs in again.
      if (!row) throw new OpError(401, '登录已过期，请重新登录');
      return ok(ownRecord(row, base));
    }
    const row = findUser(db, wanted);
    if (!row) throw new OpError(404, '用户不存在');
    // A cancelled account keeps its id but shows a fixed nickname, no avatar and role 1, with
    // nothing taken from the stored profile.
    if (row.status === 'cancelled') return ok<UserRecord>({ userId: row.id, nickName: CANCELLED_NICK_NAME, avatar: '', simpleRole: 1 });
    return ok(publicRecord(row, base));
  });

  r.user('updateInfo', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    // Collects just the fields that were sent, so a missing field leaves its stored value alone.
    const change: ProfileChange = {};
    const nickName = str(body, 'nickName', { max: 12, trim: true, name: true });
    if (nickName !== undefined) {
      if (nickName === '' || NAME_FORBIDDEN.test(nickName)) throw badRequest('不能包含@<>/等无效字符');
      change.nick_name = nickName;
    }
    const sex = oneOf(body, 'sex', [0, 1, 2, 3] as const);
    if (sex !== undefined) {
      change.sex = sex;
    }
    // Three cases: no age field leaves it unchanged, a blank stores null, and a number from 0 to
    // 99 is stored. The ?? below keeps an age of 0, which || would turn into null.
    if (has(body, 'age')) {
      // The client cannot send an empty text (its request layer drops it), so a blank clears the age.
      const age = isBlankText(body, 'age') ? undefined : int(body, 'age', { min: 0, max: 99 });
      change.age = age ?? null;
    }
    const ageShow = oneOf(body, 'ageShow', [1, 2] as const);
    if (ageShow !== undefined) {
      change.age_show = ageShow;
    }
    const intro = str(body, 'intro', { max: 100 });
    if (intro !== undefined) {
      // An introduction of blanks is stored as empty; any other keeps its spaces and line breaks
      // as typed.
      change.introduction = intro.trim() === '' ? '' : intro;
    }
    const wxNo = str(body, 'wxNo', { max: 40, trim: true });
    if (wxNo !== undefined) {
      change.wx_id = wxNo;
    }
    if (!updateProfile(db, userId, change)) throw badRequest('没有要修改的资料');
    return { code: 200, msg: '修改成功' };
  });

  r.user('updateAvatar', ({ body, db, services, requireUser }) => {
    const { userId } = requireUser();
    const avatar = str(body, 'avatar', { required: true, max: 1000, trim: true, pattern: HTTP_URL, patternMsg: '头像地址无效' });
    // A well-formed address is not enough: the picture must be one this user uploaded here, the
    // rule addAskMessage applies to pictures too.
    if (!isOwnUpload({ settings: services.settings, userId }, avatar)) throw badRequest(`头像地址无效：${FOREIGN_PICTURE_MSG}`);
    setAvatar(db, userId, avatar);
    return { code: 200, msg: '头像更换成功' };
  });

  r.user('realNameAuth', ({ body, db, requireUser }) => {
    const { userId } = requireUser();
    requireActiveUser(db, userId);
    const realName = str(body, 'realName', { required: true, max: 30, trim: true });
    // Two to 15 Chinese characters, then optional parts of 1 to 15 after a middle dot or bullet. A
    // single character before the dot is refused.
    if (!/^[\u3400-\u9fff]{2,15}(?:[·•][\u3400-\u9fff]{1,15})*$/.test(realName)) throw badRequest('请填写正确的真实姓名');
    const idCard = str(body, 'idCard', { required: true, max: 18, trim: true }).toUpperCase();
    if (!isValidIdCard(idCard)) throw badRequest('证件号码不正确');
    // Only the masked number is kept: the screens show it masked and nothing reads it whole.
    setRealName(db, userId, realName, maskIdCard(idCard));
    return { code: 200, msg: '认证成功' };
  });
}
