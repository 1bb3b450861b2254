// The dev server (`npm run dev`) hands every operation, the dev stand-ins and the served media to
// the stand-in service, so the app talks to its own origin as it does when the service serves it:
// no cross-origin requests, no CORS to open on the service, and the same relative addresses.
import type { ProxyOptions } from 'vite';
import { publicOperations, userOperations } from '../../contract/operations';

/** The first path segments of every operation, e.g. `auth`, `posts`, `user`. */
export function operationSegments(): string[] {
  const paths = [...Object.values(publicOperations), ...Object.values(userOperations)].map((op) => op.path);
  return [...new Set(paths.map((p) => p.split('/')[1] ?? ''))].filter(Boolean).sort();
}

/** `VORLANE_DEV_SERVICE` names the service; the stand-in's own default address otherwise. */
export function serviceProxy(target = process.env.VORLANE_DEV_SERVICE || 'http://127.0.0.1:8700'): Record<string, ProxyOptions> {
  const segments = [...operationSegments(), 'dev', 'media'];
  return { [`^/(${segments.join('|')})(/|$)`]: { target, changeOrigin: false } };
}
