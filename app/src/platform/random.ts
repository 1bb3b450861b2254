import { toFailure } from './failure';

// #ifdef MP-WEIXIN
declare const wx: {
  getRandomValues(o: { length: number; success: (res: { randomValues: ArrayBuffer }) => void; fail: (e: unknown) => void }): void;
};
// #endif

// #ifdef APP-PLUS
/** The phone's own secure generator where the script engine offers no Web Crypto. */
function nativeRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  if (plus.os.name === 'Android') {
    const SecureRandom = plus.android.importClass('java.security.SecureRandom') as unknown as {
      new (): { nextInt(bound: number): number };
    };
    const generator = new SecureRandom();
    for (let i = 0; i < length; i++) out[i] = generator.nextInt(256);
    return out;
  }
  // iOS: a version-4 UUID comes from the system's cryptographic generator; 15 of its 16 bytes are random
  const NSUUID = plus.ios.importClass('NSUUID') as unknown as { UUID(): { UUIDString(): string } };
  let filled = 0;
  while (filled < length) {
    const hex = NSUUID.UUID().UUIDString().replace(/-/g, '');
    // skip the version nibble's byte (index 6) and the variant's (index 8)
    for (let i = 0; i < 16 && filled < length; i++) if (i !== 6 && i !== 8) out[filled++] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  }
  return out;
}
// #endif

// #ifndef MP-WEIXIN
function localRandomBytes(length: number): Promise<Uint8Array> {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function')
    return Promise.resolve(webCrypto.getRandomValues(new Uint8Array(length)));
  // #ifdef APP-PLUS
  try {
    return Promise.resolve(nativeRandomBytes(length));
  } catch (e) {
    return Promise.reject(toFailure(e));
  }
  // #endif
  // #ifndef APP-PLUS
  return Promise.reject(toFailure({ errMsg: 'secure random source not available' }));
  // #endif
}
// #endif

/** `length` bytes from the platform's cryptographic random source. */
export function secureRandomBytes(length: number): Promise<Uint8Array> {
  // #ifdef MP-WEIXIN
  return new Promise((resolve, reject) => {
    wx.getRandomValues({ length, success: (res) => resolve(new Uint8Array(res.randomValues)), fail: (e) => reject(toFailure(e)) });
  });
  // #endif
  // #ifndef MP-WEIXIN
  return localRandomBytes(length);
  // #endif
}
