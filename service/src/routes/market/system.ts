// Service information: upload credentials, system notices, agreement texts, regions.
import type { Notice, ProtocolCode } from '@vorlane/contract';
import { badRequest, formatTime, notFound, ok, okPage, page, str, type Registrar } from '../kit.ts';
import { issueCredentials, uploadPrefixOf } from '../../media/uploadCredentials.ts';
import { noticesFor } from '../../db/notices.ts';
import { protocolByCode } from '../../db/protocols.ts';
import { knownProvinces } from '../../db/users.ts';

/**
 * Typing the list as ProtocolCode makes an entry outside the contract fail to compile, but a code
 * left out goes unnoticed by the compiler and is answered with 400.
 */
export const PROTOCOL_CODES: readonly ProtocolCode[] = ['yhxy', 'yszc', 'rzxy', 'qgxz', 'hsxz', 'smrzxy'];

export function registerSystem(r: Registrar): void {
  const { db, services } = r;

  r.user('getOss', (c) => {
    // Registering with r.user does not demand a login: on a path without a public operation the
    // registrar also runs this handler with no user. This call is what answers 401 then.
    const me = c.requireUser();
    const { cos } = services.settings;
    // Date.now() counts milliseconds, so the start is floored to whole seconds to match the
    // lifetime, which loadSettings sets to 1800.
    const creds = issueCredentials(cos.secret, me.userId, Math.floor(Date.now() / 1000), cos.credentialTtlSec);
    return ok({
      bucket: cos.bucket,
      region: cos.region,
      credentials: { tmpSecretId: creds.tmpSecretId, tmpSecretKey: creds.tmpSecretKey, sessionToken: creds.sessionToken },
      startTime: creds.startTime,
      expiredTime: creds.expiredTime,
      keyPrefix: uploadPrefixOf(me.userId),
    });
  });

  r.user('noticePage', (c) => {
    const me = c.requireUser();
    const p = page(c.body, { maxSize: 999 });
    const { rows: notices, total } = noticesFor(db, me.userId, p);
    const rows = notices.map((n): Notice => ({
      id: n.id,
      noticeTitle: n.title,
      noticeContent: n.content,
      createTime: formatTime(n.createdAt),
    }));
    return okPage(rows, total);
  });

  // Read by the login screen too, so it answers without a login.
  r.user('protocolDetail', (c) => {
    const code = str(c.body, 'code', { required: true, max: 20 });
    // The cast lets includes take a plain string. An unlisted code stops here with 400; a listed
    // one that has no stored text gets 404 below.
    if (!(PROTOCOL_CODES as readonly string[]).includes(code)) throw badRequest('协议类型不存在');
    const row = protocolByCode(db, code);
    if (!row) throw notFound('协议内容暂未发布');
    return ok(row);
  });

  // No screen calls it; it lists the regions the service knows, by name.
  r.public('configCounties', () => {
    return ok(knownProvinces(db));
  });
}
