// Synchronous key-value storage that keeps value types (text, number, boolean, record).
// The platform answers "" for a key that is not there; the facade turns that into undefined
// so callers can tell a missing key from a stored value.

export function getStorage(key: string): unknown {
  const v: unknown = uni.getStorageSync(key);
  return v === '' ? undefined : v;
}

export function setStorage(key: string, value: unknown): void {
  uni.setStorageSync(key, value);
}

export function removeStorage(key: string): void {
  uni.removeStorageSync(key);
}
