// manifest.json stays static JSON that HBuilderX can open, with its ids left empty; the build fills
// them from the settings into the manifest it compiles, so the outputs (the app's manifest.json and
// the mini-program's project.config.json) carry this build's ids and no file in the tree changes.
import type { AppSettings } from '../src/config';
import type { BuildKind } from './settings';

type Json = Record<string, unknown>;

function at(obj: Json, ...path: string[]): Json {
  let node = obj;
  for (const key of path) {
    const next = node[key];
    if (typeof next !== 'object' || next === null || Array.isArray(next)) node[key] = {};
    node = node[key] as Json;
  }
  return node;
}

/** The manifest with this build's ids and release switches in place. */
export function fillManifest(manifest: Readonly<Json>, settings: AppSettings, kind: BuildKind): Json {
  const out = JSON.parse(JSON.stringify(manifest)) as Json;
  out.appid = settings.dcloudAppId;

  const sdk = at(out, 'app-plus', 'distribute', 'sdkConfigs');
  const wechat = { __platform__: ['ios', 'android'], appid: settings.wechatAppId, UniversalLinks: settings.wechatUniversalLink };
  Object.assign(at(sdk, 'payment', 'weixin'), wechat);
  Object.assign(at(sdk, 'share', 'weixin'), wechat);

  const mp = at(out, 'mp-weixin');
  mp.appid = settings.miniProgramAppId;
  // the dev tools must reach the loopback stand-in over plain http; a release checks every address
  // against the account's request domains and ships minified code
  const release = kind === 'release';
  Object.assign(at(mp, 'setting'), { urlCheck: release, minified: release });
  return out;
}
