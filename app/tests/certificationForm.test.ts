/*
 * Follows a seller certification from the choice of kind through photos and region to the
 * application, its order and the payment screen. The form depends on three things outside itself:
 * the image chooser and uploads, which the fake answers, the region that the country picker leaves
 * in storage, and the screen stack. An application is sent first, and the id it returns goes into
 * the order, whose id opens the payment screen. Timers are faked, so tests with held or delayed
 * answers move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import type { UploadOptions, UploadResult } from './fakes/platform';
import { createCertificationForm, type GroupName, type JoinTypeCode } from '@/composables/certificationForm';
import { useSellerCertification } from '@/pagesC/sellerCertification/sellerCertification';

const APPLY = '/user/join/apply';
const ORDER = '/pay/order/add';
const OSS = '/system/config/cos';
/**
 * Moves the faked clock just far enough for pending promise steps to run, so that a started upload
 * reaches the point where the test holds it.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

function choose(paths: string[]): void {
  fake.state.chooseImageAnswers.push({
    tempFilePaths: paths,
    tempFiles: paths.map((path) => ({ path, size: 1, name: path.split('/').pop() })),
  });
}

/** Picks photos for a group and lets every upload finish. */
async function addPhotos(form: ReturnType<typeof createCertificationForm>, group: GroupName, paths: string[]): Promise<void> {
  // The chooser's answer has to be queued before the form opens the chooser.
  choose(paths);
  await form.choose(group);
}

beforeEach(() => {
  fake.reset();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  // The individual form is on top of the stack, so a test can see whether the payment screen opens
  // above it or replaces it.
  fake.setStack('pages/mine/mine', 'pagesC/sellerCertification/sellerCertification', 'pagesC/individual/individual');
  fake.ok(OSS, {
    data: { bucket: 'bkt', region: 'ap-test', credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok' } },
  });
  // The two ids travel on: 41 becomes the order's serviceId and 900 the id in the payment address.
  // Tests that need a refusal or a delay register their own answer later, and it takes precedence.
  fake.ok(APPLY, { data: 41 });
  fake.ok(ORDER, { data: 900 });
  vi.useFakeTimers();
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:8700' });
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the chooser', () => {
  it('opens each kind’s form and the seller agreement with type 3', () => {
    const chooser = useSellerCertification();
    for (const card of chooser.kinds) chooser.openKind(card);
    chooser.openAgreement();
    expect(fake.state.navigations.map((n) => n.url)).toEqual([
      '/pagesC/individual/individual',
      '/pagesC/enterprise/enterprise',
      '/pagesC/crossBorder/crossBorder',
      '/pagesD/agreementPage/agreementPage?type=3',
    ]);
    expect(chooser.kinds.map((k) => [k.caption, k.subCaption])).toEqual([
      [' 个人卖家 ', ' 适合个人奢侈品行业从业者 '],
      [' 企业卖家 ', ' 适合企业、个体工商户认证 '],
      [' 跨境卖家 ', ' 适合中国港澳台及海外认证 '],
    ]);
  });
});

describe('form completeness', () => {
  // each step fills one more requirement; the form is complete only after the last
  it.each<[JoinTypeCode, GroupName[], boolean]>([
    [1, ['front', 'back'], false],
    [2, ['license', 'front', 'back'], false],
    [3, ['evidence', 'ax'], true],
  ])('kind %s: complete only once %j have photos%s', async (joinType, groups, needsRegion) => {
    const form = createCertificationForm(joinType);
    for (const g of groups) {
      // Asked before each group is filled, so a form that is satisfied with only some of its
      // groups fails here and names the group.
      expect(form.complete.value, 'before ' + g).toBe(false);
      await addPhotos(form, g, ['/tmp/' + g + '.png']);
    }
    // Kinds 1 and 2 need nothing beyond their photos. Kind 3 still lacks its region at this point.
    expect(form.complete.value).toBe(!needsRegion);
    // an incomplete form's " 下一步 " does nothing
    if (needsRegion) {
      await form.next();
      expect(fake.requests(APPLY)).toHaveLength(0);
      // The picker hands its result over through storage, and the form reads it in onShow. An
      // entry with an empty name does not count as a region.
      fake.state.storage.set('countryItem', { name: '' });
      form.onShow();
      expect(form.complete.value, 'a region without a name').toBe(false);
      fake.state.storage.set('countryItem', { name: '中国香港', phoneCode: '+852' });
      form.onShow();
      expect(form.complete.value).toBe(true);
    }
  });

  it('a photo still uploading or whose upload failed does not count', async () => {
    const held: Array<(r: UploadResult) => void> = [];
    // Each upload stays open until the test resolves it: held[0] is the front photo and held[1]
    // the back one.
    fake.state.uploadAnswer = (_o: UploadOptions) => new Promise<UploadResult>((resolve) => held.push(resolve));
    const form = createCertificationForm(1);
    // Not awaited here, because the upload cannot finish before held[0] is answered.
    const front = addPhotos(form, 'front', ['/tmp/front.png']);
    await settle();
    expect(form.state.groups.front!.photos).toEqual([{ url: '/tmp/front.png', status: 'uploading', message: '上传中' }]);
    expect(form.complete.value).toBe(false);
    held[0]!({ statusCode: 200, data: '' });
    await front;
    const back = addPhotos(form, 'back', ['/tmp/back.png']);
    await settle();
    // An upload that is answered, but with status 500, counts as failed. The photo stays in the
    // group under its local path, marked as failed, and keeps the form incomplete.
    held[1]!({ statusCode: 500, data: '' });
    await back;
    expect(form.state.groups.front!.photos[0]!.status).toBe('success');
    expect(form.state.groups.back!.photos).toEqual([{ url: '/tmp/back.png', status: 'failed', message: '上传失败' }]);
    expect(form.complete.value).toBe(false);
    await form.next();
    expect(fake.requests(APPLY)).toHaveLength(0);
  });

  it('a group takes no more than its maximum; deleting frees the room; a thumbnail previews the group', async () => {
    const form = createCertificationForm(3);
    // Four photos come back although the chooser was asked for three. The group has to cut the
    // surplus itself and not rely on the chooser.
    await addPhotos(form, 'evidence', ['/tmp/1.png', '/tmp/2.png', '/tmp/3.png', '/tmp/4.png']);
    expect(form.state.groups.evidence!.photos).toHaveLength(3);
    expect(fake.state.chooseImageCalls[0]!.count).toBe(3);
    await form.choose('evidence');
    expect(fake.state.chooseImageCalls, 'a full group opens no chooser').toHaveLength(1);
    // Two photos remain after this, so position 1 in the preview is the former third one, and the
    // next chooser is asked for 3 - 2 = 1.
    form.remove('evidence', 1);
    form.preview('evidence', 1);
    expect(fake.state.previews).toEqual([{ urls: form.state.groups.evidence!.photos.map((p) => p.url), current: 1 }]);
    await addPhotos(form, 'evidence', ['/tmp/5.png']);
    expect(fake.state.chooseImageCalls[1]!.count).toBe(1);
  });
});

describe('submitting an application', () => {
  it('individual: the application, its certification order, then the payment screen above the form', async () => {
    const form = createCertificationForm(1);
    await addPhotos(form, 'front', ['/tmp/front.png']);
    await addPhotos(form, 'back', ['/tmp/back.png']);
    await form.next();
    const [apply] = fake.bodies(APPLY);
    // An exact comparison: the individual application carries these four fields and nothing from
    // the other kinds.
    expect(apply).toEqual({
      idCardFrontUrl: form.state.groups.front!.photos[0]!.url,
      idCardBackUrl: form.state.groups.back!.photos[0]!.url,
      joinType: 1,
      userId: 7,
    });
    // The application has to carry the uploaded address and not the local path the photo was
    // chosen from.
    expect(apply!.idCardFrontUrl).toMatch(/^http:\/\/.+\/upload\/\d+-[0-9a-z]+\.png$/);
    expect(fake.bodies(ORDER)).toEqual([{ serviceId: 41, serviceType: 2, userId: 7 }]);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesC/wxPayMoney/wxPayMoney?id=900' });
    expect(fake.state.stack.map((e) => e.route).slice(-2)).toEqual(['pagesC/individual/individual', 'pagesC/wxPayMoney/wxPayMoney']);
  });

  it('enterprise sends the licence and both sides', async () => {
    const form = createCertificationForm(2);
    for (const g of ['license', 'front', 'back'] as const) await addPhotos(form, g, ['/tmp/' + g + '.png']);
    await form.next();
    // The names are sorted so that the order in which the body is built does not matter.
    expect(Object.keys(fake.bodies(APPLY)[0]!).sort()).toEqual(['idCardBackUrl', 'idCardFrontUrl', 'joinType', 'licenseUrl', 'userId']);
    expect(fake.bodies(APPLY)[0]).toMatchObject({ joinType: 2, licenseUrl: expect.stringMatching(/license|upload/) });
  });

  it('cross-border joins two evidence photos with a comma, names the region, and forgets it after the order', async () => {
    fake.setStack('pages/mine/mine', 'pagesC/crossBorder/crossBorder');
    fake.state.storage.set('countryItem', { name: '日本', phoneCode: '+81' });
    const form = createCertificationForm(3);
    form.onShow();
    await addPhotos(form, 'evidence', ['/tmp/e1.png', '/tmp/e2.png']);
    await addPhotos(form, 'ax', ['/tmp/passport.png']);
    // shown again (back from a preview): the region is still there
    form.onShow();
    expect(form.state.region?.name).toBe('日本');
    await form.next();
    const body = fake.bodies(APPLY)[0]!;
    // The comma-joined text has to keep the order in which the photos stand in the group.
    const [e1, e2] = form.state.groups.evidence!.photos.map((p) => p.url);
    expect(body).toEqual({
      evidenceUrl: `${e1},${e2}`,
      axUrl: form.state.groups.ax!.photos[0]!.url,
      joinType: 3,
      userId: 7,
      country: '日本',
    });
    // onShow takes the region from storage, so one left behind would turn up in the next
    // cross-border form.
    expect(fake.state.storage.has('countryItem')).toBe(false);
    expect(fake.lastNavigation()?.url).toBe('/pagesC/wxPayMoney/wxPayMoney?id=900');
  });

  it('its own back control forgets the region; the picker row opens the country picker', async () => {
    fake.setStack('pages/mine/mine', 'pagesC/crossBorder/crossBorder');
    fake.state.storage.set('countryItem', { name: '法国' });
    const form = createCertificationForm(3);
    form.openCountryPicker();
    expect(fake.lastNavigation()?.url).toBe('/pagesD/countryIndexList/countryIndexList');
    // Leaving by the form's own control clears the region as well, since no order will be placed
    // that could do it.
    await form.back();
    expect(fake.state.storage.has('countryItem')).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateBack', url: '1' });
  });

  // The number is how many orders have been sent when the reason appears: none if the application
  // itself failed, one if the order was refused. Without a msg from the server the form uses its
  // own words.
  it.each([
    [
      'a second application is refused',
      APPLY,
      0,
      { code: 409, msg: '您已提交过卖家认证，请勿重复申请' },
      '您已提交过卖家认证，请勿重复申请',
    ],
    ['the order is refused without a reason', ORDER, 1, { code: 500 }, '提交失败，请稍后重试'],
    ['the application gets no answer', APPLY, 0, new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
  ])('when %s the reason is shown, the form stays, and " 下一步 " works again', async (_case, refused, orders, answer, shown) => {
    // A one-time answer, so the second try below meets the standing good ones. A FakeFailure is
    // passed on as a rejection, meaning that no answer arrived.
    fake.onHttp(refused, () => (answer instanceof FakeFailure ? Promise.reject(answer) : answer), { once: true });
    const form = createCertificationForm(1);
    await addPhotos(form, 'front', ['/tmp/front.png']);
    await addPhotos(form, 'back', ['/tmp/back.png']);
    // Empties the list, so that only what next() says is compared below.
    fake.state.toasts.length = 0;
    await form.next();
    expect(fake.toastTitles()).toEqual([shown]);
    // The reason stays on the form until the next try, after the toast is gone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(form.state.refusal).toBe(shown);
    expect(fake.requests(ORDER)).toHaveLength(orders);
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.state.navigations.filter((n) => n.op === 'navigateTo')).toHaveLength(0);
    expect(form.complete.value).toBe(true);
    // The second try runs the whole way to the payment screen and clears the reason kept on the
    // form.
    await form.next();
    expect(fake.lastNavigation()?.url).toBe('/pagesC/wxPayMoney/wxPayMoney?id=900');
    expect(form.state.refusal).toBe('');
  });

  it('a second tap while the application is being sent is ignored', async () => {
    // The delay keeps the application under way while the second tap comes. The 400 ms below are
    // enough for the 300 ms answer and the order after it.
    fake.ok(APPLY, { data: 41 }, { delay: 300 });
    const form = createCertificationForm(1);
    await addPhotos(form, 'front', ['/tmp/front.png']);
    await addPhotos(form, 'back', ['/tmp/back.png']);
    const first = form.next();
    void form.next();
    await vi.advanceTimersByTimeAsync(400);
    await first;
    // One application and one order: the second tap is dropped, not queued until the first has
    // finished.
    expect(fake.requests(APPLY)).toHaveLength(1);
    expect(fake.requests(ORDER)).toHaveLength(1);
  });
});
