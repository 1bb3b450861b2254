// Which picture addresses a user may put on a listing, an avatar, a chat message or an
// application. The phones show whatever address a record holds, without a content policy, so a
// foreign address would be a tracking pixel for every viewer, and another user's upload would be
// theirs shown as ours. A picture a user adds is one they uploaded: on the storage origin, under
// their own key prefix; with the dev stand-ins, in the stand-in's store on this machine too.

import type { Settings } from '../settings.ts';
import { isLoopbackHost } from '../settings.ts';
import { uploadPrefixOf } from './uploadCredentials.ts';

export const FOREIGN_PICTURE_MSG = '只能使用您本人上传的图片';

export interface PictureOwner {
  settings: Settings;
  userId: number;
}

function parsed(address: string): URL | null {
  if (address.length > 1000 || !/^https?:\/\/[^\s"'<>,]+$/i.test(address)) return null;
  try {
    const url = new URL(address);
    return url.username || url.password ? null : url;
  } catch {
    return null;
  }
}

/** True when the address names a file this user uploaded. */
export function isOwnUpload({ settings, userId }: PictureOwner, address: string): boolean {
  const url = parsed(address);
  if (!url) return false;
  // the parser has already taken out dot segments (also written as %2e), so the prefix holds
  const own = '/' + uploadPrefixOf(userId);
  if (url.origin === new URL(settings.storageOrigin).origin) return url.pathname.startsWith(own);
  if (!settings.dev) return false;
  const standIn = url.origin === new URL(settings.publicBaseUrl).origin || isLoopbackHost(url.hostname.replace(/^\[|\]$/g, ''));
  return standIn && url.pathname.startsWith(`/dev/cos/${encodeURIComponent(settings.cos.bucket)}${own}`);
}
