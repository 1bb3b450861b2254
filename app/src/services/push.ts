// Ties the phone's push client id to the logged-in user on the service, and unties it at logout.
// `PUSH_CID` holds the id only between a successful bind and a successful unbind, and survives
// restarts so that a later logout still unbinds the right client. `PUSH_USER_ID` remembers whose
// binding it is: an unbind that failed at logout is retried at launch, when no token is left to
// say who the user was.
import { getPushClientId, platformName, toFailure, type PlatformFailure } from '@/platform';
import type { Id, UserAnswer } from '@vorlane/contract';
import { bindCid, unbindCid } from '@/api/user';
import { readKey, removeKey, writeKey } from '@/utils/keys';
import { hasId } from '@/domain/records';

/** The platform push client id; fails when the platform refuses or has none. */
export async function getPushCid(): Promise<string> {
  const cid = await getPushClientId();
  if (typeof cid !== 'string' || !cid) throw { errMsg: 'getPushClientId:fail no client id' } satisfies PlatformFailure;
  return cid;
}

/** The phone's platform name in lower case, e.g. "android". */
export function getPlatform(): string {
  return platformName();
}

export function bindPushCid(userId: Id, cid: string, platform: string): Promise<UserAnswer<'bindCid'>> {
  return bindCid({ userId, cid, platform });
}

export function unbindPushCid(userId: Id, cid: string): Promise<UserAnswer<'unbindCid'>> {
  return unbindCid({ userId, cid });
}

/** Binds this phone to the user; stores the client id only once the service has accepted it. */
export async function initPushBinding(userId: Id): Promise<void> {
  let cid: string;
  try {
    cid = await getPushCid();
  } catch (e) {
    throw toFailure(e);
  }
  await bindPushCid(userId, cid, getPlatform());
  writeKey('PUSH_CID', cid);
  writeKey('PUSH_USER_ID', userId);
}

function storedCid(): string | null {
  const cid = readKey('PUSH_CID');
  return typeof cid === 'string' && cid ? cid : null;
}

/**
 * Unbinds the stored client id; succeeds at once, without a request, when none is stored.
 * The request is started before this function first waits, so a caller that removes the
 * login right after calling it still sends the unbinding with the user's token.
 */
export async function clearPushBinding(userId: Id): Promise<void> {
  const cid = storedCid();
  if (cid === null) return;
  try {
    await unbindPushCid(userId, cid);
  } catch (e) {
    // Kept for the retry at the next launch, when the user may no longer be known.
    writeKey('PUSH_USER_ID', userId);
    throw e;
  }
  removeKey('PUSH_CID');
  removeKey('PUSH_USER_ID');
}

/**
 * For a phone nobody is signed in on: unbinds the client id a failed logout left bound, so the
 * previous user's chats stop arriving here. Resolves false when there is nothing to unbind, or
 * no record of whose binding it is; fails (keeping the keys for the next launch) when the unbind does.
 */
export async function clearLeftoverBinding(): Promise<boolean> {
  const userId = readKey('PUSH_USER_ID');
  if (storedCid() === null || !hasId(userId)) return false;
  await clearPushBinding(userId);
  return true;
}
