/*
 * Fills text fields with a text exactly at the limit and one a single character over, then
 * compares the input's value, the drawn count and the over-limit class. The chat and profile
 * editor tests go on to press send or confirm and ask the service whether anything arrived. The
 * last group checks only what its two fields show. Filling sets the whole value at once, as a
 * paste does, so a field that cut the text would show up in the value read straight after.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { screen, waitForScreen } from '../support/screens';
import { seedPhone, type Person } from '../support/marketLogin';
import { userRecord } from '../support/login';
import { chatTexts, MESSAGING_ROUTES, signInChatter, type Chatter } from '../support/messaging';
import { signInQuietly } from '../support/profile';

// 新加坡珍品 writes to 迪拜金店; 澳门名品廊 edits a profile: no other journey acts as them.
const WRITER: Chatter = { userId: 39, phone: seedPhone(39), nickName: '新加坡珍品' };
const READER: Chatter = { userId: 40, phone: seedPhone(40), nickName: '迪拜金店' };
/**
 * Only these three fields are set; the cast hides the rest from the type check, so a helper that
 * reads another Person field gets undefined here.
 */
const EDITOR = { userId: 41, phone: seedPhone(41), role: 4 } as unknown as Person;

describe('a text past its limit stays where it was typed and is not sent', () => {
  const session = useSession();

  it('the chat: 2000 characters with an emoji go whole; 2001 stay in the input, counted and marked, unsent', async () => {
    const s = session();
    const { token } = await signInChatter(s, WRITER, `${MESSAGING_ROUTES.chat}?userId=${WRITER.userId}&msgUserId=${READER.userId}`);
    const chat = await waitForScreen(s.page, MESSAGING_ROUTES.chat);
    await chat.locator('.tips').getByText('我知道了', { exact: true }).click();
    await chat.locator('.tips').waitFor({ state: 'hidden' });
    const input = chat.locator('.input input');
    const counter = chat.locator('[data-e2e="chat-counter"]');

    // 2000 characters as the app and the service count them, 2001 as a browser counts them.
    const full = '好'.repeat(1999) + '😀';
    await input.fill(full);
    expect(await input.inputValue()).toBe(full);
    await expect.poll(() => counter.textContent()).toBe('2000/2000');
    // The limit itself is still allowed: the mark belongs to 2001 and up, not to a full 2000.
    expect(await counter.getAttribute('class')).not.toContain('counter--over');
    await chat.locator('.send').click();
    await expect.poll(() => chatTexts(s.base, token, WRITER, READER).then((t) => t[0])).toBe(full);
    // The emptied input is waited for before the next fill, as a clear that came late would wipe
    // the longer text.
    await expect.poll(() => input.inputValue()).toBe('');

    // Each of these characters is one unit in a browser string too, so this text is 2001 by either
    // way of counting.
    const pasted = '长'.repeat(2001);
    await input.fill(pasted);
    expect(await input.inputValue(), 'a paste is not cut').toBe(pasted);
    await expect.poll(() => counter.textContent()).toBe('2001/2000');
    expect(await counter.getAttribute('class')).toContain('counter--over');
    await s.shot('chat-over-limit');
    await chat.locator('.send').click();
    // The second tap shows that a refused send does not let the same text through on the next try.
    await chat.locator('.send').click();
    expect(await input.inputValue(), 'what was typed stays').toBe(pasted);
    // The whole returned list is searched for the exact text, so neither tap may have stored it.
    expect((await chatTexts(s.base, token, WRITER, READER)).filter((t) => t === pasted)).toEqual([]);
  });

  // An emoji takes two units in a browser string, so the fitting name has a length of 24 but must
  // count as 12. The name that is too long has a length of only 13, shorter by that measure, yet
  // it is the one to be refused. The kept key names the field of the user record that must not
  // change.
  it.each([
    {
      editor: 'the name',
      route: 'pagesB/editName/editName',
      field: 'uni-input input',
      fits: '😀'.repeat(12),
      fitsCount: '12/12',
      over: '一二三四五六七八九十壹贰叁',
      overCount: '13/12',
      kept: 'nickName',
    },
    {
      editor: 'the introduction',
      route: 'pagesB/editIntroduction/editIntroduction',
      field: 'textarea',
      fits: '😀'.repeat(100),
      fitsCount: '100/100',
      over: '好'.repeat(101),
      overCount: '101/100',
      kept: 'intro',
    },
  ])('$editor editor: emoji count once; one too many stays, marked, and is not saved', async (c) => {
    const s = session();
    const token = await signInQuietly(s.page, s.base, EDITOR, c.route);
    // Read before anything is typed, so the check at the end compares with what the account really
    // held and needs no fixed value.
    const before = (await userRecord(s.base, token))[c.kept];
    const editor = await waitForScreen(s.page, c.route);
    const field = editor.locator(c.field);
    const counter = editor.locator('[data-e2e="counter"]');

    await field.fill(c.fits);
    expect(await field.inputValue()).toBe(c.fits);
    await expect.poll(() => counter.textContent()).toBe(c.fitsCount);

    await field.fill(c.over);
    expect(await field.inputValue(), 'a paste is not cut').toBe(c.over);
    await expect.poll(() => counter.textContent()).toBe(c.overCount);
    expect(await counter.getAttribute('class')).toContain('counter--over');
    // the count is drawn in the danger red, whatever line it stands on
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 55, 45)');
    await editor.getByText('确认', { exact: true }).click();
    await s.shot('editor-over-limit-' + c.kept);
    expect(await screen(s.page, c.route).isVisible(), 'the editor stays open').toBe(true);
    expect(await field.inputValue()).toBe(c.over);
    expect((await userRecord(s.base, token))[c.kept], 'nothing saved').toEqual(before);
  });
});

describe('fields whose count the app keeps take a paste whole and mark what is too long', () => {
  const session = useSession();

  // The search hint has the same words for 50 and for 51 characters, so there only the class tells
  // the two states apart. The description's count changes along with its class.
  it.each([
    {
      field: 'the want-to-buy description',
      route: 'pagesA/releaseShop/releaseShop',
      input: 'textarea',
      mark: '[data-e2e="description-counter"]',
      fits: ['😀'.repeat(400), '400/400'],
      over: ['好'.repeat(401), '401/400'],
    },
    {
      field: 'the search keyword',
      route: 'pagesA/searchPage/searchPage',
      input: 'uni-input input',
      mark: '[data-e2e="keyword-hint"]',
      fits: ['😀'.repeat(50), '最多50个字'],
      over: ['好'.repeat(51), '最多50个字'],
    },
  ])('$field', async (c) => {
    const s = session();
    await signInQuietly(s.page, s.base, EDITOR, c.route);
    const shown = await waitForScreen(s.page, c.route);
    // Filling needs a locator that matches one element, and these selectors are broad, so the
    // first match is taken.
    const input = shown.locator(c.input).first();
    const mark = shown.locator(c.mark);
    const steps: Array<[text: string, count: string, over: boolean]> = [
      [c.fits[0]!, c.fits[1]!, false],
      [c.over[0]!, c.over[1]!, true],
    ];
    // The fitting text comes first, so the same field has to go from unmarked to marked.
    for (const [text, count, over] of steps) {
      await input.fill(text);
      expect(await input.inputValue(), 'a paste is not cut').toBe(text);
      await expect.poll(() => mark.textContent()).toBe(count);
      // Without a class attribute this gives undefined, which equals neither true nor false, so
      // the poll goes on until the class can be read.
      await expect.poll(async () => (await mark.getAttribute('class'))?.includes('--over'), { message: count }).toBe(over);
    }
  });
});
