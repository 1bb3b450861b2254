import type { PushListener, PushMessage } from './types';
import { toFailure } from './failure';
// #ifdef H5
import { devUrl } from './devService';
import { getStorage, setStorage } from './storage';
import { H5_PUSH_CLIENT_ID } from './storageKeys';
// #endif

const listeners: PushListener[] = [];
let wired = false;

function dispatch(kind: 'receive' | 'click', message: PushMessage): void {
  for (const l of listeners) l(kind, message);
}

// #ifdef H5
let source: EventSource | null = null;

function h5ClientId(): string {
  const stored = getStorage(H5_PUSH_CLIENT_ID);
  if (typeof stored === 'string' && stored) return stored;
  // the id addresses this browser's pushes, so it must not be guessable
  const random = crypto.getRandomValues(new Uint8Array(16));
  const id = 'h5-' + Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
  setStorage(H5_PUSH_CLIENT_ID, id);
  return id;
}

function openStream(): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(devUrl('/dev/push/stream?cid=' + encodeURIComponent(h5ClientId())));
  source.onmessage = (ev: MessageEvent<string>) => {
    try {
      const msg = JSON.parse(ev.data) as PushMessage;
      dispatch('receive', msg);
      // A browser tab has no notification shade; offer the system notification where allowed so a tap behaves like on the phone.
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted' && document.hidden) {
        const n = new Notification(msg.title ?? 'Vorlane', { body: msg.content ?? '' });
        n.onclick = () => {
          window.focus();
          dispatch('click', msg);
        };
      }
    } catch (e) {
      console.warn('[push] undecodable dev push event', e);
    }
  };
}
// #endif

export function getPushClientId(): Promise<string> {
  // #ifdef H5
  return Promise.resolve(h5ClientId());
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.getPushClientId({
      success: (res: { cid: string }) => resolve(res.cid),
      fail: (e: unknown) => reject(toFailure(e)),
    });
  });
  // #endif
}

/** Registers a listener for arriving and tapped notifications. */
export function onPushMessage(listener: PushListener): void {
  listeners.push(listener);
  if (wired) return;
  wired = true;
  // #ifdef H5
  openStream();
  // #endif
  // #ifndef H5
  uni.onPushMessage((res) => {
    dispatch(res.type === 'click' ? 'click' : 'receive', (res.data ?? {}) as PushMessage);
  });
  // #endif
}

/** Whether taps on notifications reach the app (the mini-program has no notification shade). */
export function pushClickSupported(): boolean {
  // #ifdef MP-WEIXIN
  return false;
  // #endif
  // #ifndef MP-WEIXIN
  return true;
  // #endif
}
