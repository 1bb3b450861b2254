/*
 * These tests drive the recycle editor without a screen: `open` creates the page and runs its load
 * and show hooks, then a test fills in the state, calls the page's handlers and publishes. What
 * the editor did is read back from the fake platform, which records request bodies, toasts,
 * navigation and loading calls. The answers set up before each test make every request succeed, so
 * a test about a failure replaces just the answer it needs. State builds up within a test, and
 * several of them publish more than once on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { createReleaseRecycle } from '@/pagesB/releaseRecycle/releaseRecycle';

const P = { categories: '/base/category/page', add: '/posts/recycle/add', update: '/posts/recycle/update', oss: '/system/config/cos' };

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The stubbed origin reappears in the address of an uploaded photo, which the first test matches
  // together with the bucket name `bkt` from the answer below.
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8700' });
  // The publishing tab lies under the editor in the stack, so closing the editor has a page to
  // return to and a refused post can be told from a closed one.
  fake.setStack('pages/realse/realse', 'pagesB/releaseRecycle/releaseRecycle');
  fake.ok(P.categories, {
    rows: [
      { id: 1, categoryName: '箱包' },
      { id: 2, categoryName: '腕表' },
    ],
    total: 2,
  });
  fake.ok(P.add, { data: 77 });
  fake.ok(P.update);
  fake.ok(P.oss, { data: { bucket: 'bkt', region: 'r', credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't' } } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Load is started but not awaited, so show begins while load may still be pending; the page has to
 * cope with that overlap.
 */
async function open(query: Record<string, string> = {}) {
  const page = createReleaseRecycle();
  void page.onLoad(query);
  await page.onShow();
  return page;
}

describe('recycle editor', () => {
  it('names the first missing field in order; no category is preselected', async () => {
    const page = await open();
    expect(page.state.activeCate).toBe('');
    // Each pair holds the toast expected while something is missing and the step that then
    // supplies it. The first fix writes 401 characters, one over the limit, so the next attempt
    // fails on length instead of on emptiness.
    const steps: Array<[string, () => unknown]> = [
      ['清描述你要回收的商品', () => (page.state.relseText = '表'.repeat(401))],
      ['描述最多400字', () => (page.state.relseText = '回收劳力士')],
      ['请上传商品图片', () => page.afterRead([{ path: '/tmp/w.jpg' }])],
      ['请选择类别', () => page.chooseCate(2)],
      ['请选择成色', () => page.chooseFineness(2)],
    ];
    for (const [toast, fix] of steps) {
      await page.release();
      expect(fake.toastTitles().at(-1)).toBe(toast);
      await fix();
    }
    expect(fake.bodies(P.add)).toHaveLength(0);
    await page.release();
    const [body] = fake.bodies(P.add);
    // `toEqual` compares the whole body, so an `id` sent with a new post would fail here.
    expect(body).toEqual({ content: '回收劳力士', imgList: [page.state.fileList1[0]!.url], categoryId: 2, quality: 2 });
    expect(body!.imgList).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:8700\/dev\/cos\/bkt\/upload\/.+\.jpg$/)]);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesA/releaseSuccess/releaseSuccess' });
    // The record spans the whole test: five refused attempts and one upload leave no loading call
    // beyond a single show and hide.
    expect(fake.state.loading.map((l) => l.shown)).toEqual([true, false]);
  });

  it('a failed photo adds its own toast and holds publishing back until it is deleted', async () => {
    // The file path decides the answer, so one batch holds a photo refused with 403 and one
    // accepted.
    fake.state.uploadAnswer = (o) => ({ statusCode: o.filePath.includes('bad') ? 403 : 200, data: '' });
    const page = await open();
    await page.afterRead([{ path: '/tmp/bad.jpg' }, { path: '/tmp/ok.jpg' }]);
    expect(fake.toastTitles()).toEqual(['图片上传失败', '图片上传失败，请重试']);
    expect(page.state.fileList1.map((t) => t.message)).toEqual(['上传失败', '']);
    page.state.relseText = '回收';
    page.chooseCate(1);
    page.chooseFineness(1);
    await page.release();
    expect([fake.toastTitles().at(-1), fake.bodies(P.add)]).toEqual(['有图片上传失败，请删除或点击重试', []]);
    // Removing the failed photo shifts the good one to index 0, which is why the address expected
    // below is read from there.
    page.deletePic(0);
    await page.release();
    expect(fake.bodies(P.add)[0]!.imgList).toEqual([page.state.fileList1[0]!.url]);
  });

  it('edits a post: its category, condition and photos are kept and go back with its id', async () => {
    // The record differs from what is sent back: photos are objects and become plain addresses,
    // `quality` is text and becomes the number 1, and `brandId` is left out.
    const record = { id: 12, content: '长期回收腕表', imgList: [{ url: 'https://img/r1.png' }], categoryId: 2, quality: '1', brandId: 5 };
    const page = await open({ editList: encodeURIComponent(JSON.stringify(record)) });
    expect(page.state).toMatchObject({ editId: 12, activeCate: 2, activeFineness: 1, relseText: '长期回收腕表' });
    await page.release();
    expect(fake.bodies(P.update)).toEqual([
      { content: '长期回收腕表', imgList: ['https://img/r1.png'], categoryId: 2, quality: 1, id: 12 },
    ]);
    expect(fake.bodies(P.add)).toHaveLength(0);
  });

  it('an unreadable record is logged and the editor starts empty', async () => {
    const page = await open({ editList: '{not json' });
    expect(page.state.editId).toBe('');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('releaseRecycle'), '解析编辑数据失败');
  });

  it('"×" sends nothing, whatever was filled in or uploaded', async () => {
    const page = await open();
    page.state.relseText = '回收';
    await page.afterRead([{ path: '/tmp/a.jpg' }]);
    page.chooseCate(1);
    await page.close();
    expect(fake.topRoute()).toBe('pages/realse/realse');
    expect(fake.bodies(P.add).length + fake.bodies(P.update).length).toBe(0);
  });

  it('a refused post leaves the form as it was and says the service’s reason', async () => {
    fake.onHttp(P.add, () => ({ code: 400, msg: '所选类目不存在' }), { once: true });
    const page = await open();
    page.state.relseText = '回收';
    // A photo already marked as uploaded is put in the list directly, so this test depends on the
    // refused post alone.
    page.state.fileList1.push({ url: 'https://img/x.jpg', status: 'success', message: '' });
    page.chooseCate(1);
    page.chooseFineness(1);
    await page.release();
    expect([fake.toastTitles(), fake.state.loadingVisible, fake.topRoute()]).toEqual([
      ['所选类目不存在'],
      false,
      'pagesB/releaseRecycle/releaseRecycle',
    ]);
  });

  it('opens the recycle notice', async () => {
    const page = await open();
    page.openNotice();
    expect(fake.lastNavigation()?.url).toBe('/pagesD/agreementPage/agreementPage?type=5');
  });
});
