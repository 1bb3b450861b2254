// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureHomeSnapshot, elementSelector, selectorParts } from '@/platform/firstPaint/homeSnapshotKeep';
import { homeFeedDrawn, homeShellDrawn, homeShellLater } from '@/platform/firstPaint/homeSnapshot';
import {
  handOverHomeSnapshot,
  removeHomeSnapshot,
  restoreHomeSnapshot,
  uncoverHomeSnapshot,
} from '@/platform/firstPaint/homeSnapshotRestore';
import {
  safeSource,
  safeStyle,
  sanitizeSnapshotCss,
  sanitizeSnapshotHtml,
  styleOriginAllowed,
} from '@/platform/firstPaint/homeSnapshotSanitize';
import {
  MAX_SNAPSHOT_CHARS,
  OVERLAY_ID,
  OVERLAY_STYLE_ID,
  SNAPSHOT_KEYS,
  type HomeSnapshot,
} from '@/platform/firstPaint/homeSnapshotShape';
import { KEYS } from '@/utils/keys';
import { LOGOUT_KEYS } from '@/services/session';

/**
 * Handed to restoreHomeSnapshot and captureHomeSnapshot as the present moment, so a picture's age
 * follows from the test's own numbers and not from the machine's clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * In milliseconds, the unit of a picture's `at`. The refusals below use four days back and one day
 * ahead.
 */
const DAY = 24 * 3600_000;

/**
 * Nothing is laid out under jsdom, so a size is simply declared, and no resize event goes with it.
 * The properties are kept configurable because resetPage defines them before each test and single
 * cases define them again.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * Passes every check of the restore as it stands: its user 101 is the one store() signs in, it is
 * one hour old, and 390 by 844 is the window resetPage sets. A case then spoils one thing through
 * `over`, which is spread last and so wins.
 */
function snapshot(over: Partial<HomeSnapshot> = {}): HomeSnapshot {
  return {
    v: 1,
    userId: '101',
    at: NOW - 3600_000,
    width: 390,
    height: 844,
    html: '<uni-app><uni-view data-v-1a2b class="entry"><uni-text><span>深圳臻品行</span></uni-text><img class="avatar" src="./static/a.png"></uni-view></uni-app>',
    css: '.entry[data-v-1a2b]{padding:12px}',
    rootStyle: 'font-size: 16.64px; --window-top: 0px',
    bodyStyle: '',
    background: 'rgb(246, 246, 246)',
    ...over,
  };
}

/** The storage a returning user's browser holds, as uni-app's web storage writes it. */
function store(opts: { token?: string | null; user?: string | null; snap?: unknown } = {}): void {
  // The hook before each test has already stored a full set. Clearing first makes a later call
  // replace that set, so a key passed as null is really absent.
  localStorage.clear();
  // Defaults fill in for undefined only. A null passes through them and means "do not write this
  // key", which is how the cases without a token, a user record or a picture are made.
  const { token = 'tok-1', user = JSON.stringify({ userId: 101, nickName: 'me' }), snap = snapshot() } = opts;
  if (token !== null) localStorage.setItem('TOKEN', token);
  if (user !== null) localStorage.setItem('USER_INFO', user);
  // Text is written as it is, so a case can store a picture broken off in the middle. Anything
  // else becomes JSON, which leaves out a field set to undefined: that is how the picture that
  // lacks `html` comes about.
  if (snap !== null) localStorage.setItem('homeSnapshot', typeof snap === 'string' ? snap : JSON.stringify(snap));
}

/**
 * Looked up anew at each use, since the picture comes and goes within one test and a held element
 * would still look present after its removal.
 */
const overlay = () => document.getElementById(OVERLAY_ID);

/**
 * Also called in the middle of a test to begin a second start. It needs a body to write into, so a
 * test that takes the body away must do so after this call.
 */
function resetPage(hash = '#/'): void {
  removeHomeSnapshot(document);
  // The restore writes the kept root styles on the html element itself, where emptying the head
  // and the body does not reach them.
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"></div>';
  window.location.hash = hash;
  setViewport(390, 844);
}

// The clock is replaced before anything is restored, so the ten-second limit and the watch on the
// address run on time the tests advance themselves.
beforeEach(() => {
  vi.useFakeTimers();
  resetPage();
  store();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the kept home screen at start', () => {
  it('paints the kept entries with their styles and uni-app’s root styles over the app', () => {
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
    const shown = overlay()!;
    // A child of body and a sibling of #app: whatever the starting app does to the contents of its
    // own root, the picture stays up.
    expect(shown.parentElement).toBe(document.body);
    expect(shown.querySelector('.entry')?.textContent).toBe('深圳臻品行');
    expect(shown.querySelector('.entry')!.hasAttribute('data-v-1a2b')).toBe(true);
    // The attribute is compared, not the `src` property, because the property would answer with
    // the address already resolved against the page.
    expect(shown.querySelector('img')!.getAttribute('src')).toBe('./static/a.png');
    // the kept rules, and the picture's own: every card it holds draws its contents from the start
    expect(document.getElementById(OVERLAY_STYLE_ID)!.textContent).toBe(
      '.entry[data-v-1a2b]{padding:12px}\n#vl-home-snapshot *{content-visibility:visible!important}',
    );
    // The one kept string is split into declarations on the html element, a custom property among
    // them. The kept rules lean on these: with this font size 1rem is 16.64 px, so lengths in rem
    // come out as they were drawn.
    expect(document.documentElement.style.getPropertyValue('font-size')).toBe('16.64px');
    expect(document.documentElement.style.getPropertyValue('--window-top')).toBe('0px');
    // the app's own root is left for the app
    expect(document.getElementById('app')!.childNodes).toHaveLength(0);
  });

  // The stored state is acceptable before each row, and the row's function spoils one condition,
  // so a refusal can be traced to it. In numbers: 375 against 390 px is refused for 15 px of
  // width, 600 against 844 for 244 px of height. The `indexx` row demands that the route be
  // compared whole, not by how it begins.
  it.each<[string, () => void]>([
    ['another user is signed in', () => store({ user: JSON.stringify({ userId: 202 }) })],
    ['nobody is signed in', () => store({ token: null })],
    ['the token is blank', () => store({ token: '  ' })],
    ['the token has no user record', () => store({ user: null })],
    ['the user record is unreadable', () => store({ user: '{not json' })],
    ['the picture is days old', () => store({ snap: snapshot({ at: NOW - 4 * DAY }) })],
    ['the picture is from the future', () => store({ snap: snapshot({ at: NOW + DAY }) })],
    ['the window is narrower', () => setViewport(375, 844)],
    ['the window is much shorter', () => setViewport(390, 600)],
    ['the address opens another screen', () => (window.location.hash = '#/pagesA/login/login')],
    ['the address opens a screen under home', () => (window.location.hash = '#/pages/index/indexx')],
    ['there is no picture', () => store({ snap: null })],
    ['the picture is not JSON', () => store({ snap: '{"v":1,' })],
    ['the picture is of another version', () => store({ snap: { ...snapshot(), v: 2 } })],
    ['the picture lacks a field', () => store({ snap: { ...snapshot(), html: undefined } })],
  ])('shows nothing when %s', (_name, arrange) => {
    arrange();
    // A refusal has to leave no trace: neither the overlay nor its style element may stand, or
    // kept rules would act on the live page.
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(false);
    expect(overlay()).toBeNull();
    expect(document.getElementById(OVERLAY_STYLE_ID)).toBeNull();
  });

  // An empty hash, the bare root and the named route all count as home, and a query after the
  // route is disregarded.
  it.each([
    ['no route', ''],
    ['the root route', '#/'],
    ['the home route', '#/pages/index/index'],
    ['the home route with a query', '#/pages/index/index?type=1'],
  ])('shows it at %s', (_name, hash) => {
    window.location.hash = hash;
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
  });

  // The height may differ a little, here 844 - 790 = 54 px, while the width may not. The user
  // record is wrapped in `type` and `data` and holds its id as text, where store() writes a bare
  // record with the number 101; both have to match the picture's userId '101'.
  it('takes a browser bar’s difference in height, and a user record stored as a record', () => {
    setViewport(390, 790);
    localStorage.setItem('USER_INFO', JSON.stringify({ type: 'object', data: { userId: '101' } }));
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
  });

  // The listeners sit on the document, where events from the picture would arrive by bubbling. The
  // picture must stop them on the way, and must also cancel the click's default action.
  it('holds taps and scrolls on the picture, so they do not reach a half-started app', () => {
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    const reached = vi.fn();
    document.addEventListener('click', reached);
    document.addEventListener('touchstart', reached);
    const entry = overlay()!.querySelector('.entry')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    entry.dispatchEvent(click);
    entry.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    expect(reached).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    // Listeners on the document outlive resetPage, which replaces contents only, so they are
    // removed by hand.
    document.removeEventListener('click', reached);
    document.removeEventListener('touchstart', reached);
  });

  // In each row `on` is the pictured piece that is pressed, or null for no press; `moved` is how
  // many pixels the pointer travels; `live` is the name on the live card; `at` is what the browser
  // reports under the point. The last value is the class of the live element that must get the
  // click, or null for none.
  it.each([
    ['a tap on a card reaches the same card of the live page', { on: 'uni-text', moved: 0, live: '深圳臻品行', at: 'text' }, 'text'],
    [
      'a tap on a piece of a card reaches that piece, though the live card has its padding at the point',
      { on: '.avatar', moved: 0, live: '深圳臻品行', at: 'card' },
      'avatar',
    ],
    ['a press that moved was a scroll: nothing is replayed', { on: 'uni-text', moved: 40, live: '深圳臻品行', at: 'text' }, null],
    [
      'another card where the tapped one was is not tapped for the person',
      { on: 'uni-text', moved: 0, live: '北京名表汇', at: 'text' },
      null,
    ],
    ['without a tap the live page is given none', { on: null, moved: 0, live: '深圳臻品行', at: 'text' }, null],
  ])('%s', (_name, { on, moved, live, at }, reachedPiece) => {
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    if (on !== null) {
      const pictured = overlay()!.querySelector('.entry ' + on)!;
      const press = (type: string, x: number) =>
        pictured.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 50 }));
      // Down at x 100 and up at 100 + moved. The row with 40 ends at 140 and counts as a scroll,
      // though a click event follows there too.
      press('pointerdown', 100);
      press('pointerup', 100 + moved);
      press('click', 100 + moved);
    }
    // the live page, laid out beneath: the browser finds its card, or a piece of it, at the tapped point
    const card = document.createElement('div');
    // The live card has the picture's class and pieces but other tag names, div and span for
    // uni-view and uni-text. The replay therefore cannot depend on equal tags; the rows show that
    // it does depend on the card's text.
    card.className = 'entry';
    card.innerHTML = `<img class="avatar"><span class="text">${live}</span>`;
    document.getElementById('app')!.appendChild(card);
    const found = at === 'card' ? card : card.querySelector('.text');
    // As long as the overlay stands, the lookup answers with a pictured element, as a browser
    // would for a cover on top. A hand-over that looked for the live element before taking the
    // picture away would find the picture itself.
    Object.defineProperty(document, 'elementFromPoint', {
      value: () => (overlay() ? overlay()!.querySelector('.entry') : found),
      configurable: true,
    });
    const reached: Array<[string, number, number]> = [];
    // Listening on the card catches clicks on its pieces as they bubble, and the target tells
    // which piece was hit. In the second row the lookup gives the card, yet the target must be the
    // avatar inside it.
    card.addEventListener('click', (e) => reached.push([(e.target as Element).className, e.clientX, e.clientY]));

    handOverHomeSnapshot(document);
    expect(overlay()).toBeNull();
    // Comparing the whole list proves a single replay as well as its place: the click keeps the
    // point 100, 50 of the tap held on the picture.
    expect(reached).toEqual(reachedPiece ? [[reachedPiece, 100, 50]] : []);
    // Defined directly on the document, the stub would last into later tests; it can be deleted
    // because it was made configurable.
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  // The live cards begin at 200 px. A tap at y 300 lies in the part uncovered first and is
  // delivered then; one at y 100 lies under what remains of the picture and waits for the
  // hand-over. The last column is the full list at the end, so the first row also shows that a
  // delivered tap is not replayed again.
  it.each([
    ['a tap held on a card reaches the live card as soon as the cards are uncovered', 300, [['entry', 300]], [['entry', 300]]],
    ['a tap held above the cards stays held until the picture goes', 100, [], [['category', 100]]],
  ])('%s', (_name, y, afterUncover, afterHandOver) => {
    // the picture's chips and first card; the live page has its cards from 200 px down, its chips not yet
    store({
      snap: snapshot({
        html: '<uni-view class="category"><span>全部</span></uni-view><uni-view class="entry"><span>深圳臻品行</span></uni-view>',
      }),
    });
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    const pictured = overlay()!.querySelector(y < 200 ? '.category span' : '.entry span')!;
    // All three events share one point, so the press did not move and counts as a tap.
    for (const type of ['pointerdown', 'pointerup', 'click'])
      pictured.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 80, clientY: y }));
    const live = document.getElementById('app')!;
    // Filled in after the press, as happens when a person taps the picture before the page beneath
    // is drawn.
    live.innerHTML = '<div class="category">全部</div><div class="entry">深圳臻品行</div>';
    const reached: Array<[string, number]> = [];
    live.addEventListener('click', (e) => reached.push([(e.target as Element).className, e.clientY]));
    // the browser: the picture where it still stands, else the live page's chips above 200 px and its card below
    Object.defineProperty(document, 'elementFromPoint', {
      // Uncut, the cover has height 100% and takes every point. Cut to 200px it takes y 100 but
      // not y 300, which falls through to the live card.
      value: (_x: number, py: number) => {
        const cover = overlay();
        if (cover && (cover.style.height === '100%' || py < parseFloat(cover.style.height))) return cover.firstElementChild;
        return live.querySelector(py < 200 ? '.category' : '.entry');
      },
      configurable: true,
    });

    // The given edge is 200.4 and the cover's height becomes the whole number 200px.
    uncoverHomeSnapshot(document, 200.4);
    expect([overlay()?.style.height, reached]).toEqual(['200px', afterUncover]);
    handOverHomeSnapshot(document);
    expect([overlay(), reached]).toEqual([null, afterHandOver]);
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  // Two separate ends are tested: the address leaving home, and the time limit for an app that
  // never reports its page drawn.
  it('goes when the app leaves home, and after ten seconds at the latest', async () => {
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    // the router changes the address without an event
    history.replaceState(null, '', '#/pagesA/login/login');
    // replaceState raises neither hashchange nor popstate, so the change has to be noticed without
    // an event, and within these 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(overlay()).toBeNull();
    expect(document.getElementById(OVERLAY_STYLE_ID)).toBeNull();

    resetPage();
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    // Still up after 9,800 ms and gone at 10,100 ms, which brackets the ten-second limit without
    // fixing its exact millisecond.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay()).toBeNull();
  });

  it('does its work at the top of the head and goes up once the body is there, at the size it was drawn at', async () => {
    // While a script in the head runs there is no body yet. The restore still answers true: the
    // picture has passed its checks and waits for a place to hang.
    document.body.remove();
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    document.documentElement.appendChild(document.createElement('body'));
    // Advancing by 0 ms does not move the clock, but it lets waiting promise jobs run, and with
    // them whatever watches for the new body.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.parentElement).toBe(document.body);
    expect(document.getElementById(OVERLAY_STYLE_ID)).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(overlay()).toBeNull();

    // the viewport tag, written after the script, has made the window another width: nothing goes up
    resetPage();
    document.body.remove();
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
    // The window was 390 px wide when the picture was accepted and is 768 px wide when the body
    // arrives. The size must therefore be compared a second time, just before the picture goes up.
    setViewport(768, 1024);
    document.documentElement.appendChild(document.createElement('body'));
    await vi.advanceTimersByTimeAsync(0);
    // The third null is the html element's style attribute: the kept root styles must not be left
    // behind either when the picture is given up, or the live page would start with another
    // screen's font size.
    expect([overlay(), document.getElementById(OVERLAY_STYLE_ID), document.documentElement.getAttribute('style')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('is taken away by the live page and painted only once', () => {
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(true);
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(false);
    // Counted with a selector because getElementById returns a single element even when two share
    // the id.
    expect(document.querySelectorAll('#' + OVERLAY_ID)).toHaveLength(1);
    removeHomeSnapshot(document);
    expect(overlay()).toBeNull();
    expect(document.getElementById(OVERLAY_STYLE_ID)).toBeNull();
  });

  // The restore is handed its storage keys, and they must be the same ones the app writes under;
  // if one were renamed on one side alone, the picture would silently stop appearing. The sign-out
  // list has to hold the picture's key so that it does not outlast the session.
  it('reads the keys the app writes, and sign-out removes the picture', () => {
    expect(SNAPSHOT_KEYS).toEqual({ token: KEYS.TOKEN, user: KEYS.USER_INFO, snapshot: KEYS.homeSnapshot });
    expect(LOGOUT_KEYS).toContain('homeSnapshot');
  });
});

describe('a hostile picture', () => {
  // Relative addresses are resolved against this one, and its origin is what counts as the page's
  // own in the style cases.
  const BASE = 'https://app.example/';
  // Pieces that would run something each write their own number to `__ran`, so a failure tells
  // which one ran. The others carry a class by which the checks find them again after cleaning.
  // All are joined into one string, so a piece that breaks out of its markup could also spoil its
  // neighbours.
  const HOSTILE = [
    '<script>window.__ran = 1</script>',
    '<uni-view class="entry" data-v-1a2b onclick="window.__ran = 2" onmouseover="x()">报价</uni-view>',
    '<img src="x.png" onerror="window.__ran = 3">',
    '<img class="bad" src="javascript:window.__ran = 4">',
    '<img class="bad2" src=" JaVaScRiPt:alert(1)">',
    '<img class="svg" src="data:text/html,<script>alert(1)</script>">',
    '<uni-view class="styled" style="background-image: url(javascript:alert(1))">a</uni-view>',
    '<uni-view class="styled2" style="background: url(&quot;./static/ok.png&quot;)">b</uni-view>',
    '<a href="javascript:alert(1)"><span>link text</span></a>',
    '<iframe src="https://evil.example/"></iframe>',
    '<svg onload="window.__ran = 5"><circle /></svg>',
    '<style>body{display:none}</style>',
    '<uni-view class="x" style="&quot;></uni-view><script>window.__ran = 6</script>">c</uni-view>',
    '<uni-image class="pic"><div style="background-image: url(&quot;https://cdn.example/p.png&quot;)"></div><img src="https://cdn.example/p.png" loading="lazy" data-e2e="post-1"></uni-image>',
  ].join('');

  it('keeps only the allowed tags and attributes, and runs nothing', async () => {
    const out = document.createElement('div');
    out.appendChild(sanitizeSnapshotHtml(document, HOSTILE, BASE));
    // Attached to the document before time passes, since some markup acts only once it is part of
    // a page.
    document.body.appendChild(out);
    await vi.advanceTimersByTimeAsync(10);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    expect(out.querySelectorAll('script, iframe, svg, a, style')).toHaveLength(0);
    // The names found must equal the list exactly. An extra one, such as onclick or data-e2e,
    // fails the test, and so does losing one the picture needs, such as data-v-1a2b, on which the
    // kept scoped rules match.
    const attributes = Array.from(out.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes).map((a) => a.name));
    expect(new Set(attributes)).toEqual(new Set(['class', 'data-v-1a2b', 'src', 'style', 'loading']));
    expect(out.querySelector('.entry')!.textContent).toBe('报价');
    // A refused address costs the element its `src` and not its place: the image itself stays, so
    // the layout keeps its box.
    expect(out.querySelector('.bad')!.hasAttribute('src')).toBe(false);
    expect(out.querySelector('.bad2')!.hasAttribute('src')).toBe(false);
    expect(out.querySelector('.svg')!.hasAttribute('src')).toBe(false);
    expect(out.querySelector('.styled')!.hasAttribute('style')).toBe(false);
    expect(out.querySelector('.styled2')!.getAttribute('style')).toBe('background: url("./static/ok.png")');
    // Here the attribute's value, once its quotes are decoded, holds a closing tag and a script.
    // It must be dropped as a value and never become markup.
    expect(out.querySelector('.x')!.hasAttribute('style')).toBe(false);
    expect(out.querySelector('.pic img')!.getAttribute('src')).toBe('https://cdn.example/p.png');
    // a link's text is not a kept tag's text: nothing of it shows
    expect(out.textContent).not.toContain('link text');
  });

  // A picture may come from another origin here, which the style rules below do not allow in
  // general. With data addresses the media type decides: image/png is taken, text/html is not.
  // Case and leading blanks do not hide a scheme.
  it.each([
    ['a relative picture', './static/a.png', true],
    ['a root-relative picture', '/static/a.png', true],
    ['a picture elsewhere', 'https://cdn.example/a.png', true],
    ['a protocol-relative picture', '//cdn.example/a.png', true],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a data page', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a script address in other case, spaced', '  JavaScript:alert(1)', false],
    ['another scheme', 'vbscript:msgbox(1)', false],
    ['a local file', 'file:///etc/passwd', false],
    ['nothing', '', false],
  ])('takes %s as a picture address: %s', (_name, src, ok) => {
    expect(safeSource(src, BASE)).toBe(ok);
  });

  // Escapes count as what CSS reads them as: \72 is an r, so `u\72l(` is a url( like any other,
  // and a blank after the digits merely ends the escape. Pictures may come from the page's own
  // origin, the object store or data; the fonts taken here come from the page's own origin or
  // data. image-set is refused even with a relative address.
  it.each([
    ['plain rules', '.a{color:red}', true],
    ['a kept picture', '.a{background:url("./static/x.png")}', true],
    ['a data picture', ".a{background:url('data:image/svg+xml;charset=utf-8,%3Csvg%3E')}", true],
    ['a data font', '@font-face{font-family:i;src:url(data:font/ttf;base64,AAE=)}', true],
    ['a script address', '.a{background:url(javascript:alert(1))}', false],
    ['an escaped address', '.a{background:url(jav\\61script:alert(1))}', false],
    ['an address in quotes with a bracket', '.a{background:url("x.png)")}', true],
    ['an address left open', '.a{background:url("x.png}', false],
    ['an import', '@import url("https://evil.example/x.css");', false],
    ['an expression', '.a{width:expression(alert(1))}', false],
    ['markup', '.a{}</style><script>window.__ran = 7</script>', false],
    ['a picture on another origin', '.a{background:url(https://evil.example/x.png)}', false],
    ['a picture on its own origin, written out', '.a{background:url(https://app.example/static/x.png)}', true],
    ['a picture in the object store', '.a{background:url(https://vorlane-1250000000.cos.ap-shanghai.myqcloud.com/upload/1/a.png)}', true],
    ['a host dressed as the object store', '.a{background:url(https://b.cos.ap-shanghai.myqcloud.com.evil.example/a.png)}', false],
    ['an escaped url(', '.a{background:u\\72l(https://evil.example/x.png)}', false],
    ['an escaped url( with its blank', '.a{background:\\75 rl(https://evil.example/x.png)}', false],
    ['an escaped @import', '@\\69mport "https://evil.example/x.css";', false],
    ['a url( split by a comment', '.a{background:url(/**/https://evil.example/x.png)}', false],
    ['an image-set', '.a{background:image-set("https://evil.example/x.png" 1x)}', false],
    ['a prefixed image-set', '.a{background:-webkit-image-set(url(./x.png) 1x)}', false],
    ['a font from another origin', '@font-face{font-family:i;src:url(https://evil.example/f.woff2) format("woff2")}', false],
    ['a font from its own origin', '@font-face{font-family:i;src:url(/static/f.woff2) format("woff2")}', true],
  ])('takes style rules with %s: %s', (_name, css, ok) => {
    // The sanitizer answers null to refuse, so the comparison turns its result into the same yes
    // or no that safeStyle gives.
    expect(sanitizeSnapshotCss(css, BASE) !== null).toBe(ok);
    // The one row with a `<` is left out for safeStyle; what it answers to markup is not laid down
    // here.
    if (!css.includes('<')) expect(safeStyle(css, BASE)).toBe(ok);
  });

  // One refused piece of CSS costs the whole picture, not just a rule, because entries without
  // their styles would not look like the screen. The page's head starts out empty, so any style
  // element found would be the restore's.
  it('shows nothing when its style rules name a script', () => {
    store({ snap: snapshot({ css: '.a{}</style><script>window.__ran = 8</script>' }) });
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW)).toBe(false);
    expect(document.querySelectorAll('style, script')).toHaveLength(0);
  });

  // The third argument describes where uploads live. Given an upload address, its origin is taken
  // and the default bucket host no longer is; `{base}` stands for the service base, so there even
  // plain http on a local port passes. Without one, a bucket address must use https and the
  // configured domain. The first row's picture lacks the bucket in its path and still passes: the
  // origin decides.
  it.each([
    ['an upload address of its own', { uploadAddress: 'https://img.vorlane.example/{bucket}/' }, 'https://img.vorlane.example/p.png', true],
    [
      'its stand-in store',
      { serviceBase: 'http://127.0.0.1:8700', uploadAddress: '{base}/dev/cos/{bucket}/' },
      'http://127.0.0.1:8700/dev/cos/b/p.png',
      true,
    ],
    [
      'the bucket then, not the provider’s other hosts',
      { uploadAddress: 'https://img.vorlane.example/{bucket}/' },
      'https://b.cos.ap-shanghai.myqcloud.com/p.png',
      false,
    ],
    ['a bucket of another provider domain', { cosDomain: 'tencentcos.cn' }, 'https://b.cos.ap-shanghai.myqcloud.com/p.png', false],
    ['a plain-http bucket address', {}, 'http://b.cos.ap-shanghai.myqcloud.com/p.png', false],
  ] as const)('with %s, takes %s: %s', (_name, origins, address, ok) => {
    expect(styleOriginAllowed(address, BASE, origins)).toBe(ok);
  });

  // Declarations are judged one by one here, unlike the style rules: the loading ones are dropped
  // and their neighbours still apply.
  it('sets no root or body declaration that loads something, however it is spelled', () => {
    store({
      snap: snapshot({
        rootStyle: 'background: u\\72l(https://evil.example/x); color: red',
        bodyStyle: 'background-image: image-set("https://evil.example/x" 1x); margin: 0',
      }),
    });
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    const [root, body] = [document.documentElement.style, document.body.style];
    expect([root.getPropertyValue('background'), root.getPropertyValue('color')]).toEqual(['', 'red']);
    // The margin of 0 reads back as 0px because the style object gives lengths in their normalised
    // form.
    expect([body.getPropertyValue('background-image'), body.getPropertyValue('margin')]).toEqual(['', '0px']);
  });

  // The custom property passes along with the ordinary one, while the declaration with an address
  // in it is left unset.
  it('sets only plain root declarations', () => {
    store({ snap: snapshot({ rootStyle: 'font-size: 16px; background: url(https://evil.example/x); --ok: 1px; x"y: 1' }) });
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    const root = document.documentElement.style;
    expect([root.getPropertyValue('font-size'), root.getPropertyValue('background'), root.getPropertyValue('--ok')]).toEqual([
      '16px',
      '',
      '1px',
    ]);
  });
});

describe('keeping the home screen', () => {
  /** A home screen of the app's shape: bars, then entries, the third below the fold; each element's box from its data-box. */
  function drawHome(): void {
    // Each rule stands for one decision of the capture: a scoped rule in use, a hover state, a
    // class nobody has, a pseudo-element, a media block of which half applies, an animation in use
    // and one not, and a rule for the root elements.
    document.head.innerHTML = `<style>
      .bar{height:44px}
      .entry[data-v-1a2b]{padding:12px}
      .entry[data-v-1a2b]:hover{color:red}
      .unused{color:blue}
      .bar::before{content:"";display:block}
      @media (min-width: 1px){.entry[data-v-1a2b] .name{font-weight:700}.gone{color:red}}
      @keyframes spin{to{transform:rotate(1turn)}}
      @keyframes unusedSpin{to{opacity:0}}
      .name{animation:spin 1s}
      html,body{height:100%}
    </style>`;
    document.documentElement.setAttribute('style', 'font-size: 16.64px; --window-top: 0px;');
    // A data-box is "top,height" in pixels. With a window of 844 the entries at 44 to 344 and 344
    // to 644 are on screen, and the one from 900 is not. The page's own wrappers have no data-box
    // and so measure nothing, yet the entries inside them must still be found.
    document.getElementById('app')!.innerHTML = `<uni-app><uni-page-body>
      <uni-view class="bar" data-box="0,44">搜索</uni-view>
      <!-- a comment -->
      <uni-view class="hidden" style="display: none" data-box="0,0">隐藏</uni-view>
      <uni-view data-v-1a2b class="entry" data-box="44,300"><uni-view class="name" data-box="56,20">深圳臻品行</uni-view></uni-view>
      <uni-view data-v-1a2b class="entry" data-box="344,300"><uni-view class="name" data-box="356,20">南京珍宝阁</uni-view></uni-view>
      <uni-view data-v-1a2b class="entry" data-box="900,300"><uni-view class="name" data-box="912,20">郑先生</uni-view></uni-view>
    </uni-page-body></uni-app>`;
    // jsdom measures every element as zero, which would leave nothing on screen to keep. The
    // replacement is an ordinary function, since an arrow function would not receive the measured
    // element as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // "44,300" gives top 44 and bottom 344. The width is 390 where there is a height and 0
      // otherwise, so "0,0" is an empty box.
      const [top, height] = (this.getAttribute('data-box') ?? '0,0').split(',').map(Number) as [number, number];
      return {
        top,
        height,
        bottom: top + height,
        left: 0,
        right: height ? 390 : 0,
        width: height ? 390 : 0,
        x: 0,
        y: top,
        toJSON: () => ({}),
      };
    });
  }

  // The measuring replacement sits on Element.prototype and would otherwise answer in every later
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('while the parts above the cards are to come: the picture is cut to the cards and goes with them, and none is kept', async () => {
    const stored = new Map<string, unknown>();
    // The capture writes through the platform's storage calls, while the restore reads
    // localStorage. Giving those calls a map of their own shows exactly what was written: the
    // picture stored before the test does not count.
    vi.stubGlobal('uni', {
      getStorageSync: (k: string) => stored.get(k) ?? '',
      setStorageSync: (k: string, v: unknown) => stored.set(k, v),
      removeStorageSync: (k: string) => stored.delete(k),
    });
    restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW);
    drawHome();
    // Over a second passes, not merely a frame or two, so the work the drawing sets off has
    // finished before the checks.
    const frames = () => vi.advanceTimersByTimeAsync(1100);
    // Said before the cards are reported drawn, so that the report cuts the picture down and does
    // not end it.
    homeShellLater();
    homeFeedDrawn(101);
    await frames();
    // the live cards are laid out from 44 px down: the picture stands in above them only
    expect([overlay()?.style.height, stored.has('homeSnapshot')]).toEqual(['44px', false]);
    // No second report of the cards follows: the hand-over and the keeping held back earlier are
    // now made up for, still for user 101, who was named then.
    homeShellDrawn();
    await frames();
    expect(overlay()).toBeNull();
    expect(JSON.parse(stored.get('homeSnapshot') as string)).toMatchObject({ userId: '101' });
    // Restoring the spies does not undo a stubbed global, so that is done here.
    vi.unstubAllGlobals();
  });

  it('keeps what is inside the viewport, the rules that apply to it and the root styles', () => {
    drawHome();
    const kept = captureHomeSnapshot(window, '101', NOW);
    // The capture has three answers: a picture, null for nothing to keep, and 'too large'. Ruling
    // out the last two also narrows the type for the lines below.
    if (!kept || kept === 'too large') throw new Error('nothing kept');
    expect(kept).toMatchObject({
      v: 1,
      userId: '101',
      at: NOW,
      width: 390,
      height: 844,
      rootStyle: 'font-size: 16.64px; --window-top: 0px;',
    });
    expect(kept.html).toContain('深圳臻品行');
    expect(kept.html).toContain('南京珍宝阁');
    expect(kept.html).not.toContain('郑先生');
    expect(kept.html).not.toContain('隐藏');
    expect(kept.html).not.toContain('<!--');
    // The rule comes back as the style engine writes it out, with its own spacing, so patterns are
    // matched and not the source text.
    expect(kept.css).toMatch(/\.entry\[data-v-1a2b\] \{\s*padding: 12px;\s*\}/);
    expect(kept.css).toMatch(/\.bar::before/);
    expect(kept.css).toMatch(/@media \(min-width: 1px\)\{\.entry\[data-v-1a2b\] \.name/);
    expect(kept.css).toMatch(/@keyframes spin/);
    expect(kept.css).toMatch(/html, ?body/);
    // One pattern covers the unused class, the unused animation, the dead half of the media block
    // and the hover rule.
    expect(kept.css).not.toMatch(/unused|\.gone|:hover/);
  });

  it('paints what it kept, as it was drawn', () => {
    drawHome();
    const kept = captureHomeSnapshot(window, '101', NOW);
    if (!kept || kept === 'too large') throw new Error('nothing kept');
    // Read before resetPage empties #app. The last check uses it to show that the third entry was
    // on the live page, so its absence from the picture is the capture's doing.
    const live = document.getElementById('app')!.innerHTML;
    store({ snap: kept });
    resetPage();
    expect(restoreHomeSnapshot(window, SNAPSHOT_KEYS, NOW + 1000)).toBe(true);
    const names = Array.from(overlay()!.querySelectorAll('.entry .name')).map((e) => e.textContent);
    expect(names).toEqual(['深圳臻品行', '南京珍宝阁']);
    expect(overlay()!.querySelector('.bar')!.textContent).toBe('搜索');
    expect(live).toContain('郑先生');
  });

  // A refusal is null, except for size, which is told apart as 'too large'. In that row a single
  // name is already as long as the limit, so the markup around it alone takes the picture over.
  it.each<[string, () => void, null | 'too large']>([
    ['the page is not home', () => history.replaceState(null, '', '#/pagesB/mine/mine'), null],
    ['no entry is drawn', () => document.querySelectorAll('.entry').forEach((e) => e.remove()), null],
    [
      'the list is scrolled',
      () => Object.defineProperty(document.querySelector('uni-page-body')!, 'scrollTop', { value: 120, configurable: true }),
      null,
    ],
    [
      'the picture would be too large',
      () => (document.querySelector('.entry .name')!.textContent = 'x'.repeat(MAX_SNAPSHOT_CHARS)),
      'too large',
    ],
  ])('keeps nothing when %s', (_name, arrange, expected) => {
    drawHome();
    arrange();
    expect(captureHomeSnapshot(window, '101', NOW)).toBe(expected);
  });

  // Only a comma at the outermost level separates selectors. The second list has three commas, one
  // inside :not( ) and one inside a quoted value, and so gives two parts.
  it.each([
    ['.a, .b:hover', ['.a', '.b:hover']],
    [':not(.a, .b) .c, [data-x="1,2"]', [':not(.a, .b) .c', '[data-x="1,2"]']],
  ])('splits the selector list %s', (list, parts) => {
    expect(selectorParts(list)).toEqual(parts);
  });

  // To learn whether a rule applies, its selector is matched against elements, and a
  // pseudo-element is not one: it is cut off, and `*` fills the place when nothing or a bare
  // combinator is left. A state such as :hover gives null, which is why the hover rule is not
  // kept, while :first-child depends on the tree alone and stays.
  it.each([
    ['.a::before', '.a'],
    ['uni-scroll-view ::-webkit-scrollbar', 'uni-scroll-view'],
    ['::-webkit-scrollbar', '*'],
    ['.a > ::after', '.a > *'],
    ['.a:hover', null],
    ['.a:first-child', '.a:first-child'],
  ])('matches %s as %s', (part, sel) => {
    expect(elementSelector(part)).toBe(sel);
  });
});
