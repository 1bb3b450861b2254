// The H5 build has no push service, WeChat or payment app; in the dev setup those are
// stand-ins on the service's own origin. This is the one place that talks to them.
import { serviceBase } from '@/config';

export async function postDev(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(serviceBase() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

export function devUrl(path: string): string {
  return serviceBase() + path;
}
