// index.html starts the home feed's first page itself (see src/platform/firstPaint/earlyRequest.ts).
import type { Plugin } from 'vite';
import { earlyRequestScript } from '../src/platform/firstPaint/earlyRequest';
import {
  HOME_FIRST_BODY,
  HOME_FIRST_PATH,
  HOME_FIRST_WITH_TOKEN,
  HOME_ROUTE_PATTERN,
  HOME_TOKEN_KEY,
} from '../src/domain/homeFirstRequest';

export function earlyHomeRequest(): Plugin {
  let base = '';
  return {
    name: 'vorlane-early-home-request',
    apply: 'build',
    configResolved(config) {
      base = String(config.env.VITE_SERVICE_BASE ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = earlyRequestScript({
          route: HOME_ROUTE_PATTERN,
          tokenKey: HOME_TOKEN_KEY,
          base,
          path: HOME_FIRST_PATH,
          body: HOME_FIRST_BODY,
          withToken: HOME_FIRST_WITH_TOKEN,
        });
        // Right after the charset, which has to stay in the page's first bytes, and before the
        // style sheets: an inline script after a style sheet waits until it has loaded.
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8"> to put the early request after');
        return html.replace(charset, (m) => `${m}\n    <script>${script}</script>`);
      },
    },
  };
}
