/*
 * Checks which paths the dev server forwards to the service: the operations in the contract plus
 * some media and development routes, while pages, sources and Vite's own modules stay local.
 */
import { describe, expect, it } from 'vitest';
import { publicOperations, userOperations } from '@vorlane/contract';
import { serviceProxy } from '../build/serviceProxy';

describe('the dev server hands the service its paths', () => {
  const rules = Object.keys(serviceProxy('http://127.0.0.1:1'));
  // Proxy keys are tried as regular expressions, and one match is enough. A pattern without a
  // leading anchor would also match in the middle of a path.
  const proxied = (path: string) => rules.some((r) => new RegExp(r).test(path));

  it('proxies every operation of the contract', () => {
    const paths = [...Object.values(publicOperations), ...Object.values(userOperations)].map((op) => op.path);
    // Comparing the unmatched paths with an empty list makes a failure name the operations left
    // out.
    expect(paths.filter((p) => !proxied(p))).toEqual([]);
  });

  it.each([
    ['/dev/cos/vorlane-dev-1250000000/upload/1/a.png', true],
    ['/dev/push/stream?cid=h5-1', true],
    ['/media/avatars/1.png', true],
    ['/', false],
    ['/static/tabbar/my.png', false],
    ['/src/pages/index/index.vue', false],
    ['/@vite/client', false],
    ['/node_modules/.vite/deps/vue.js', false],
    // a source path that only starts like an operation's segment stays with the dev server
    ['/userAgreement.html', false],
  ])('%s → to the service: %s', (path, expected) => {
    expect(proxied(path)).toBe(expected);
  });
});
