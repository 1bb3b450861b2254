// Direct calls to the stand-in service, for arranging data and reading the dev stand-ins.
export async function call<T = unknown>(
  base: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<{ code: number | string; msg?: string; data?: T; rows?: unknown[]; total?: number }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at: the service answers a refused operation with 200 and puts
  // the outcome in `code`, so callers must check that field themselves.
  return (await res.json()) as { code: number | string; msg?: string; data?: T };
}

export async function lastSmsCode(base: string, phone: string): Promise<string> {
  // Without encoding, a leading "+" in the number would reach the service as a space.
  const res = await fetch(base + '/dev/sms/last?phone=' + encodeURIComponent(phone));
  const body = (await res.json()) as { code?: string; data?: { code?: string } };
  const code = body.data?.code ?? body.code;
  // The pattern also stops an error envelope from passing as a code: {code: 404} has no `data`, so
  // 404 is picked up above, and its three digits fail the test.
  if (!code || !/^\d{4,8}$/.test(String(code))) throw new Error('no SMS code for ' + phone);
  return String(code);
}

/** The signed-in user's unread chat messages as the service counts them (`data`, else `count`). */
export async function unreadCount(base: string, token: string, userId: number | string): Promise<number> {
  const res = (await call<number>(base, '/user/chat/msg/unread/count', { userId }, token)) as {
    code: number | string;
    msg?: string;
    data?: number;
    count?: number;
  };
  if (Number(res.code) !== 200) throw new Error('unread count failed: ' + (res.msg ?? res.code));
  return Number(res.data ?? res.count ?? 0);
}
