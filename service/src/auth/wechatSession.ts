// The mini-program's login code turned into the payer's openid. WeChat names the openid of a
// `wx.login` code once: a code is good for a few minutes and for one exchange only.
import { createHash } from 'node:crypto';

export interface WechatSessions {
  /** The openid the code names, or null when WeChat refuses it (unknown, used or expired). */
  openIdOf(code: string): Promise<string | null>;
}

/** A code as the mini-program hands it over: short text of letters, digits, `-` and `_`. */
export function wellFormedCode(code: string): boolean {
  return /^[A-Za-z0-9_-]{8,128}$/.test(code);
}

const CODE2SESSION = 'https://api.weixin.qq.com/sns/jscode2session';

/** The real exchange with WeChat's `code2Session`, with the mini-program's app id and secret. */
export function code2Session(appId: string, secret: string, fetchImpl: typeof fetch = fetch): WechatSessions {
  return {
    async openIdOf(code) {
      if (!wellFormedCode(code)) return null;
      const url = `${CODE2SESSION}?${new URLSearchParams({ appid: appId, secret, js_code: code, grant_type: 'authorization_code' })}`;
      let body: { openid?: unknown; errcode?: unknown };
      try {
        const res = await fetchImpl(url, { signal: AbortSignal.timeout(5000) });
        if (!res.ok) return null;
        body = (await res.json()) as typeof body;
      } catch {
        return null;
      }
      return typeof body.openid === 'string' && body.openid && !body.errcode ? body.openid : null;
    },
  };
}

/**
 * The dev stand-in of WeChat's login: `issue` hands out a code for an openid (what `wx.login`
 * would give that person), and each code is exchanged once, within five minutes.
 */
export class DevWechatSessions implements WechatSessions {
  private codes = new Map<string, { openId: string; issuedAt: number }>();

  constructor(private ttlMs = 5 * 60 * 1000) {}

  issue(openId: string, now = Date.now()): string {
    const code =
      'dev' +
      createHash('sha256')
        .update(openId + ':' + now + ':' + Math.random())
        .digest('hex')
        .slice(0, 29);
    this.codes.set(code, { openId, issuedAt: now });
    return code;
  }

  async openIdOf(code: string, now = Date.now()): Promise<string | null> {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    return entry && now - entry.issuedAt <= this.ttlMs ? entry.openId : null;
  }
}
