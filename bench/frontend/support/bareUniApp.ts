// The runtime's floor: a one-page uni-app, built here in a temp folder with the project's own
// uni-app packages (the same versions), that asks the service for the feed's first page the way
// the app does and draws the same cards with uni's view and text. Pictures are plain <img> by
// default, the cheapest way uni-app on the web can draw them (BENCH_FLOOR_IMAGE=uni draws them
// with uni's <image> component instead).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { deposit, productStatus, quality } from '@vorlane/contract';
import { CARD_CSS } from './floorPage.ts';
import { repoRoot } from './service.ts';

export type FloorImage = 'img' | 'uni';

function tagTable(table: Record<number, object>): Record<number, string> {
  return Object.fromEntries(Object.entries(table).map(([k, v]) => [k, 'tag' in v && typeof v.tag === 'string' ? v.tag : '']));
}

function picture(image: FloorImage, cls: string, src: string, lazy: boolean): string {
  return image === 'img'
    ? `<img class="${cls}" :src="${src}"${lazy ? ' loading="lazy"' : ''} decoding="async" alt="" />`
    : `<image class="${cls}" :src="${src}" mode="aspectFill"${lazy ? ' lazy-load' : ''} />`;
}

function pageVue(image: FloorImage): string {
  return `<template>
  <view>
    <view v-for="p in posts" :key="p.id" class="entry">
      <view class="head">${picture(image, 'avatar', 'p.avatar', false)}<view class="who"><text class="name">{{ p.name }}</text><text class="role">{{ p.role }}</text></view><text class="more">···</text></view>
      <view class="tags"><text v-for="t in p.tags" :key="t" class="tag">{{ t }}</text></view>
      <view class="content">{{ p.content }}</view>
      <view v-if="p.photos.length" class="photos">${picture(image, 'photo', 'u', true).replace(' class=', ' v-for="(u, i) in p.photos" :key="i" class=')}</view>
      <view class="foot"><text class="province">{{ p.province }}</text><text class="action">我有，去报价</text></view>
    </view>
  </view>
</template>

<script setup>
import { ref } from 'vue';
import { onLoad } from '@dcloudio/uni-app';

const QUALITY = ${JSON.stringify(tagTable(quality))};
const STATUS = ${JSON.stringify(tagTable(productStatus))};
const DEPOSIT = ${JSON.stringify(tagTable(deposit))};
const posts = ref([]);

function view(p) {
  const first = p.brandName ? '#' + p.brandName : p.categoryName ? '#' + p.categoryName : '';
  const role = !p.simpleRoleName ? '' : Number(p.simpleRole) === 1 ? ' @' + p.simpleRoleName : p.simpleRoleName;
  return {
    id: p.id,
    avatar: p.avatar || '',
    name: p.nickName || '用户',
    role,
    tags: [first, QUALITY[p.quality], STATUS[p.productStatus], Number(p.deposit) === 1 ? DEPOSIT[1] : ''].filter(Boolean),
    content: p.content || '',
    photos: (p.imgList || []).map((i) => i.url).filter((u) => typeof u === 'string' && u.startsWith('http')),
    province: p.province ? 'IP：' + p.province : '',
  };
}

// how many cards, from the address: the benchmark learns the number from the app it compares with
onLoad((query) => {
  uni.request({
    url: '/posts/purchase/page',
    method: 'POST',
    data: { pageParam: { pageNum: 1, pageSize: Number(query && query.cards) || 10 }, latest: 1 },
    success: (res) => {
      posts.value = ((res.data && res.data.rows) || []).map(view);
    },
  });
});
</script>
`;
}

/**
 * The app's uni-app, Vue and build packages with their versions: uni's build picks its
 * platform plugins from what the project's package.json names.
 */
function uniPackages(): { dependencies: Record<string, string>; devDependencies: Record<string, string> } {
  const app = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const wanted = (deps: Record<string, string>) =>
    Object.fromEntries(Object.entries(deps).filter(([name]) => name.startsWith('@dcloudio/') || ['vue', 'vite', 'sass'].includes(name)));
  return { dependencies: wanted(app.dependencies), devDependencies: wanted(app.devDependencies) };
}

const FILES = (image: FloorImage): Record<string, string> => ({
  'package.json': JSON.stringify({ name: 'vorlane-bench-bare-floor', private: true, type: 'module', ...uniPackages() }),
  'vite.config.js': `import { defineConfig } from 'vite';
import uniPlugin from '@dcloudio/vite-plugin-uni';
const uni = uniPlugin.default ?? uniPlugin;
export default defineConfig({ plugins: [uni()] });
`,
  'index.html': fs.readFileSync(path.join(repoRoot, 'app/index.html'), 'utf8').replace(/<title>.*<\/title>/, '<title>floor</title>'),
  'src/main.ts': `import { createSSRApp } from 'vue';
import App from './App.vue';
export function createApp() {
  return { app: createSSRApp(App) };
}
`,
  'src/App.vue': `<script>\nexport default {};\n</script>\n<style>\n${CARD_CSS}</style>\n`,
  'src/uni.scss': '',
  'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }], globalStyle: {} }),
  'src/manifest.json': JSON.stringify({
    name: 'floor',
    appid: '',
    versionName: '1.0.0',
    versionCode: '100',
    h5: { router: { mode: 'hash', base: './' }, title: 'floor' },
    vueVersion: '3',
  }),
  'src/pages/index/index.vue': pageVue(image),
});

/**
 * Builds the floor app for H5 into `outDir`, from sources written into `workDir`. Its address
 * takes the number of cards: index.html#/pages/index/index?cards=10. `sourcemap`: with a source
 * map beside each script, for a bench that tells the runtime's parts apart.
 */
export async function buildBareUniApp(workDir: string, outDir: string, image: FloorImage, sourcemap = false): Promise<void> {
  for (const [name, text] of Object.entries(FILES(image))) {
    const file = path.join(workDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  // the project's own packages, found as a project of its own would find them
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const cli = path.join(repoRoot, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js');
  const env = { ...process.env, UNI_INPUT_DIR: path.join(workDir, 'src'), UNI_OUTPUT_DIR: outDir, UNI_PLATFORM: 'h5' };
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'build', ...(sourcemap ? ['--sourcemap'] : [])], {
      cwd: workDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 && fs.existsSync(path.join(outDir, 'index.html'))
        ? resolve()
        : reject(new Error(`the bare uni-app did not build (${code}):\n${log.slice(-3000)}`)),
    );
  });
}
