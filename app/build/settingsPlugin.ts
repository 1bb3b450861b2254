// Reads the build settings once, stops a release build that lacks one, hands the bundle the
// resolved values as one named object and fills the ids into the compiled manifest.
import { MANIFEST_JSON_JS } from '@dcloudio/uni-cli-shared';
import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import type { AppSettings } from '../src/config';
import { fillManifest } from './manifest';
import { buildTarget, readSettings, type BuildKind } from './settings';

/** What kind of build this is: the dev server and watch builds, a build for the stand-in, or a release. */
export function buildKind(command: 'build' | 'serve', mode: string, env: Readonly<Record<string, string | undefined>>): BuildKind {
  if (command === 'serve' || mode === 'development') return 'dev';
  return env.VORLANE_BUILD === 'standin' ? 'standin' : 'release';
}

/** The settings this build resolved, for the other build plugins: they read no variable themselves. */
export function builtSettings(config: ResolvedConfig): AppSettings {
  const json = config.define?.__VORLANE_SETTINGS__;
  if (typeof json !== 'string') throw new Error('the build settings plugin has not run');
  return JSON.parse(json) as AppSettings;
}

export function buildSettings(): Plugin {
  let settings: AppSettings | null = null;
  let kind: BuildKind = 'release';
  return {
    name: 'vorlane-build-settings',
    enforce: 'pre',
    config(userConfig, { command, mode }) {
      const target = buildTarget(process.env.UNI_PLATFORM);
      if (!target) throw new Error(`The app is not built for the platform ${String(process.env.UNI_PLATFORM)}`);
      kind = buildKind(command, mode, process.env);
      // .env files of the app folder, under the variables of the shell
      const envDir = userConfig.envDir ?? process.env.VITE_ROOT_DIR ?? process.cwd();
      settings = readSettings(loadEnv(mode, envDir, 'VITE_'), target, kind);
      if (kind === 'standin') {
        console.log(
          `==> ${target} build for the local stand-in service at ${settings.serviceBase || 'the origin it is served from'}, with dev ids`,
        );
      }
      return { define: { __VORLANE_SETTINGS__: JSON.stringify(settings) } };
    },
    transform(code, id) {
      // uni reads manifest.json as this module, then compiles the app's and the mini-program's files from it
      if (!settings || !id.endsWith('/' + MANIFEST_JSON_JS)) return;
      return { code: JSON.stringify(fillManifest(JSON.parse(code) as Record<string, unknown>, settings, kind), null, 2), map: null };
    },
  };
}
