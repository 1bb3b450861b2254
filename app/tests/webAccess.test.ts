// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activateWithKeys, bridgeComponentNames, followPopups } from '@/platform/webAccess';

/**
 * A zero timeout runs after pending microtasks, which include MutationObserver callbacks, so
 * changes made in reaction to the DOM are finished once this resolves.
 */
const settled = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The event must bubble to reach a listener on the document, and must be cancelable or
 * preventDefault would leave defaultPrevented false. It is returned so that a test can read that
 * flag.
 */
function key(el: Element, type: 'keydown' | 'keyup', k: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...extra });
  el.dispatchEvent(e);
  return e;
}

describe('Enter and Space on a control', () => {
  let stop: () => void;
  let taps: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    document.body.innerHTML = `<main>
      <div id="button" role="button" tabindex="0">获取验证码</div>
      <div id="tab" role="tab" tabindex="0">求购</div>
      <div id="off" role="button" aria-disabled="true" tabindex="0">去支付</div>
      <div id="plain" tabindex="0">text</div>
      <div id="host" role="button" tabindex="0"><input id="field" /></div>
      <button id="native">native</button></main>`;
    taps = vi.fn();
    // Listening on the parent records the id of whichever element was clicked. Events dispatched
    // by script do not trigger the browser's own key activation, so a tap recorded here comes from
    // activateWithKeys.
    document.querySelector('main')!.addEventListener('click', (e) => taps((e.target as Element).id));
    stop = activateWithKeys(document);
  });
  // The document outlives each test's markup. Without this, handlers would pile up and one Enter
  // would tap several times.
  afterEach(() => stop());

  it('Enter taps as it goes down, once, and the page does not act on it', () => {
    const down = key(document.getElementById('button')!, 'keydown', 'Enter');
    key(document.getElementById('button')!, 'keyup', 'Enter');
    // Checked after both key events, so a second tap on keyup would show up as an extra entry.
    expect(taps.mock.calls).toEqual([['button']]);
    expect(down.defaultPrevented).toBe(true);
  });

  it('Space taps as it comes up; going down only holds the page from scrolling', () => {
    const tab = document.getElementById('tab')!;
    const down = key(tab, 'keydown', ' ');
    expect(taps).not.toHaveBeenCalled();
    // Holding the page still has to happen on keydown, since that is when a browser scrolls for
    // Space.
    expect(down.defaultPrevented).toBe(true);
    key(tab, 'keyup', ' ');
    expect(taps.mock.calls).toEqual([['tab']]);
  });

  // Each row changes one condition of a working tap. The field row uses keyup because that is when
  // Space would tap, and its event bubbles through a host that does have the button role.
  it.each([
    ['a held Enter repeating', 'button', 'keydown', 'Enter', { repeat: true }],
    ['Enter with a modifier', 'button', 'keydown', 'Enter', { ctrlKey: true }],
    ['another key', 'button', 'keydown', 'a', {}],
    ['a control that cannot be used yet', 'off', 'keydown', 'Enter', {}],
    ['an element without a role', 'plain', 'keydown', 'Enter', {}],
    ['typing in a field inside a control', 'field', 'keyup', ' ', {}],
    ['a native button, which answers keys itself', 'native', 'keydown', 'Enter', {}],
  ] as const)('leaves %s alone', (_, id, type, k, extra) => {
    const e = key(document.getElementById(id)!, type, k, extra);
    expect(taps).not.toHaveBeenCalled();
    // An ignored key must also keep its default action, otherwise typing in the field or using the
    // native button would break.
    expect(e.defaultPrevented).toBe(false);
  });

  it('stops when asked', () => {
    // The afterEach hook calls stop again, so a second call has to be harmless.
    stop();
    key(document.getElementById('button')!, 'keydown', 'Enter');
    expect(taps).not.toHaveBeenCalled();
  });
});

describe("the inner parts of uni's components", () => {
  let stop: () => void;
  afterEach(() => stop());

  it('gives a field the name its host carries, for fields there at the start and drawn later, and follows a new name', async () => {
    document.body.innerHTML = `<uni-input aria-label="电话号码"><div class="uni-input-wrapper"><input id="phone" /></div></uni-input><div id="later"></div>`;
    stop = bridgeComponentNames(document.body);
    // Read without waiting: fields already in the page are named during the call itself, while
    // later changes need settled() first.
    expect(document.getElementById('phone')!.getAttribute('aria-label')).toBe('电话号码');

    // This host and its field arrive together after the bridge has started, so the bridge has to
    // look inside added subtrees.
    document.getElementById('later')!.innerHTML =
      `<uni-textarea aria-label="描述"><div><textarea id="text"></textarea></div></uni-textarea>`;
    await settled();
    expect(document.getElementById('text')!.getAttribute('aria-label')).toBe('描述');

    document.querySelector('uni-input')!.setAttribute('aria-label', 'Vorlane号');
    await settled();
    expect(document.getElementById('phone')!.getAttribute('aria-label')).toBe('Vorlane号');
    // Removing the host's name must remove the copy too, or the field would go on announcing a
    // stale one.
    document.querySelector('uni-input')!.removeAttribute('aria-label');
    await settled();
    expect(document.getElementById('phone')!.hasAttribute('aria-label')).toBe(false);
  });

  it("names the field inside the library's search box by the box's name", () => {
    // The uni-input in between has no name of its own, so the field's name has to come from the
    // outer box.
    document.body.innerHTML = `<div class="wd-search" aria-label="搜索名字"><uni-input><div><input id="q" /></div></uni-input></div>`;
    stop = bridgeComponentNames(document.body);
    expect(document.getElementById('q')!.getAttribute('aria-label')).toBe('搜索名字');
  });

  it("marks the picture's drag copy as no picture of its own, and leaves every other picture as it is", async () => {
    document.body.innerHTML = `<uni-image role="img" aria-label="李小姐"><div></div></uni-image><img id="photo" src="a.png" alt="包" />`;
    stop = bridgeComponentNames(document.body);
    // Added after the bridge started, as a bare img with no alt. The host already carries the role
    // and the name, so the empty alt keeps the same picture from being announced twice.
    const copy = document.createElement('img');
    document.querySelector('uni-image')!.appendChild(copy);
    await settled();
    expect(copy.getAttribute('alt')).toBe('');
    // The photo stands outside any uni-image, so its own alt text must survive.
    expect(document.getElementById('photo')!.getAttribute('alt')).toBe('包');
  });
});

describe('sheets and dialogs', () => {
  let stop: () => void;
  afterEach(() => stop());

  // Renders a closed sheet next to its opener. The opener takes the focus before the sheet is
  // shown, so it is the element to return to on closing.
  function screenWithSheet(sheet: string): { opener: HTMLElement; popup: HTMLElement } {
    document.body.innerHTML = `<main><div id="more" role="button" tabindex="0">更多</div>
      <div class="wd-popup-wrapper"><div class="wd-popup" style="display: none">${sheet}</div></div></main>`;
    stop = followPopups(document.body);
    const opener = document.getElementById('more')!;
    opener.focus();
    return { opener, popup: document.querySelector<HTMLElement>('.wd-popup')! };
  }

  it('takes the focus to the first control of a sheet that opens, as a dialog, and back to its opener as it closes', async () => {
    const { opener, popup } = screenWithSheet(
      '<p>举报</p><div id="report" role="button" tabindex="0">举报</div><div role="button" tabindex="0">取消</div>',
    );
    // Clearing the inline display is what counts as opening; the sheet was in the page all along,
    // only hidden.
    popup.style.display = '';
    await settled();
    expect(document.activeElement?.id).toBe('report');
    expect([popup.getAttribute('role'), popup.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);

    popup.style.display = 'none';
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('focuses a sheet without controls itself, and gives the focus back when the sheet is taken away', async () => {
    const { opener, popup } = screenWithSheet('<p>举报成功</p>');
    popup.style.display = '';
    await settled();
    // A plain div can take focus only with a tabindex, so a sheet without controls has to be given
    // one.
    expect(document.activeElement).toBe(popup);

    // The wrapper is removed while the popup is still displayed, so closing must also be noticed
    // when an ancestor leaves the page, not just on a style change.
    popup.parentElement!.remove();
    await settled();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the person moved it while the sheet was open', async () => {
    const { popup } = screenWithSheet('<div role="button" tabindex="0">取消</div>');
    popup.style.display = '';
    await settled();
    // The new field lies outside the sheet, so at closing the focus is no longer in there and must
    // not be pulled back to the opener.
    const elsewhere = document.createElement('input');
    document.querySelector('main')!.appendChild(elsewhere);
    elsewhere.focus();
    popup.style.display = 'none';
    await settled();
    expect(document.activeElement).toBe(elsewhere);
  });

  it("makes uni's modal buttons buttons, and the modal takes the focus", async () => {
    document.body.innerHTML = `<uni-modal style="display: none"><div class="uni-modal"><div class="uni-modal__btn">取消</div><div class="uni-modal__btn">确定</div></div></uni-modal>`;
    stop = followPopups(document.body);
    // Here the display is switched on the uni-modal element itself, not on an inner popup as with
    // the library's sheets.
    document.querySelector<HTMLElement>('uni-modal')!.style.display = '';
    await settled();
    const buttons = Array.from(document.querySelectorAll('.uni-modal__btn')).map((b) => [
      b.getAttribute('role'),
      b.getAttribute('tabindex'),
    ]);
    expect(buttons).toEqual([
      ['button', '0'],
      ['button', '0'],
    ]);
    // A div cannot be focused until it has a tabindex, so the answers must become buttons before
    // the first control is looked for.
    expect(document.activeElement?.textContent).toBe('取消');
  });

  it("makes the library's message box answers buttons, and the first takes the focus", async () => {
    const { popup } = screenWithSheet(
      '<p>确认取消认证？</p><uni-button class="wd-button">取消</uni-button><uni-button class="wd-button">确定</uni-button>',
    );
    popup.style.display = '';
    await settled();
    // A uni-button is a custom element, with neither a role nor a place in the tab order until
    // both attributes are set.
    const buttons = Array.from(popup.querySelectorAll('uni-button')).map((b) => [b.getAttribute('role'), b.getAttribute('tabindex')]);
    expect(buttons).toEqual([
      ['button', '0'],
      ['button', '0'],
    ]);
    expect(document.activeElement?.textContent).toBe('取消');
  });
});
