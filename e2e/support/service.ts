// Direct calls to the stand-in service, for arranging data and reading the dev stand-ins.
export async function call<T = unknown>(base: string, path: string, body: unknown = {}, token?: string): Promise<{ code: number | string; msg?: string; data?: T; rows?: unknown[]; total?: number }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number | string; msg?: string; data?: T };
}

export async function lastSmsCode(base: string, phone: string): Promise<string> {
  const res = await fetch(base + '/dev/sms/last?phone=' + encodeURIComponent(phone));
  const body = (await res.json()) as { code?: string; data?: { code?: string } };
  const code = body.data?.code ?? body.code;
  if (!code || !/^\d{4,8}$/.test(String(code))) throw new Error('no SMS code for ' + phone);
  return String(code);
}
