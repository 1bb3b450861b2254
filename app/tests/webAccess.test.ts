// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activateWithKeys, bridgeComponentNames } from '@/platform/webAccess';

const settled = () => new Promise<void>((done) => setTimeout(done, 0));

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
    document.querySelector('main')!.addEventListener('click', (e) => taps((e.target as Element).id));
    stop = activateWithKeys(document);
  });
  afterEach(() => stop());

  it('Enter taps as it goes down, once, and the page does not act on it', () => {
    const down = key(document.getElementById('button')!, 'keydown', 'Enter');
    key(document.getElementById('button')!, 'keyup', 'Enter');
    expect(taps.mock.calls).toEqual([['button']]);
    expect(down.defaultPrevented).toBe(true);
  });

  it('Space taps as it comes up; going down only holds the page from scrolling', () => {
    const tab = document.getElementById('tab')!;
    const down = key(tab, 'keydown', ' ');
    expect(taps).not.toHaveBeenCalled();
    expect(down.defaultPrevented).toBe(true);
    key(tab, 'keyup', ' ');
    expect(taps.mock.calls).toEqual([['tab']]);
  });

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
    expect(e.defaultPrevented).toBe(false);
  });

  it('stops when asked', () => {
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
    expect(document.getElementById('phone')!.getAttribute('aria-label')).toBe('电话号码');

    document.getElementById('later')!.innerHTML =
      `<uni-textarea aria-label="描述"><div><textarea id="text"></textarea></div></uni-textarea>`;
    await settled();
    expect(document.getElementById('text')!.getAttribute('aria-label')).toBe('描述');

    document.querySelector('uni-input')!.setAttribute('aria-label', 'Vorlane号');
    await settled();
    expect(document.getElementById('phone')!.getAttribute('aria-label')).toBe('Vorlane号');
    document.querySelector('uni-input')!.removeAttribute('aria-label');
    await settled();
    expect(document.getElementById('phone')!.hasAttribute('aria-label')).toBe(false);
  });

  it("marks the picture's drag copy as no picture of its own, and leaves every other picture as it is", async () => {
    document.body.innerHTML = `<uni-image role="img" aria-label="李小姐"><div></div></uni-image><img id="photo" src="a.png" alt="包" />`;
    stop = bridgeComponentNames(document.body);
    const copy = document.createElement('img');
    document.querySelector('uni-image')!.appendChild(copy);
    await settled();
    expect(copy.getAttribute('alt')).toBe('');
    expect(document.getElementById('photo')!.getAttribute('alt')).toBe('包');
  });
});
