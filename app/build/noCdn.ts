// Nothing the app shows may come from a CDN at run time: offline, behind a strict CSP or with the
// mini-program's request domains, such a font or picture simply fails. Two style sheets of the
// libraries do it, and are rewritten in the built style sheets:
// - the component library's icon font names a CDN font first. The web and the app bundle the
//   library's own copy of the font too (a later rule for the same family), so the CDN rule goes;
//   the mini-program cannot load a font file of its package, so there the rule's source becomes
//   the same font as a data URI.
// - uni's web style sheet preloads the page-head shadow pictures from a CDN. Every screen draws its
//   own navigation bar, so no page head (and no shadow) is ever shown: the address becomes `none`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const CDN_ICON_FONT = /@font-face\s*\{[^}]*?url\(\s*['"]?https?:\/\/at\.alicdn\.com\/[^}]*\}/g;
const CDN_SHADOW = /url\(\s*(['"]?)https?:\/\/cdn\.dcloud\.net\.cn\/img\/shadow-[a-z]+\.png\1\s*\)/g;

/**
 * The style sheet without its CDN addresses. `iconFont` gives the data URI the icon font's rule takes
 * instead (the mini-program), or is null where the bundled font's own rule serves (web, app).
 */
export function withoutCdn(css: string, iconFont: (() => string) | null): string {
  return css
    .replace(CDN_ICON_FONT, () =>
      iconFont ? `@font-face{font-family:wd-icons;src:url(${iconFont()}) format("truetype");font-weight:400;font-style:normal}` : '',
    )
    .replace(CDN_SHADOW, 'none');
}

function iconFontDataUri(): string {
  const require = createRequire(import.meta.url);
  const file = require.resolve('wot-design-uni/components/wd-icon/wd-icons.ttf');
  return 'data:font/ttf;base64,' + readFileSync(file).toString('base64');
}

export function noCdnAtRunTime(): Plugin {
  return {
    name: 'vorlane-no-cdn-at-run-time',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        let font: string | undefined;
        const iconFont = process.env.UNI_PLATFORM === 'mp-weixin' ? () => (font ??= iconFontDataUri()) : null;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !/\.(css|wxss)$/.test(file.fileName) || typeof file.source !== 'string') continue;
          file.source = withoutCdn(file.source, iconFont);
        }
      },
    },
  };
}
