// Share buttons: the mini-program shares through WeChat's share button, answered by the screen
// with the card the button was drawn with; a tap there has nothing left to send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, noteButtonShare } from './fakes/platform';
import { buttonShareAnswer, createPostListShare, shareCard } from '@/services/share';
import { entryView } from '@/components/shopList/entryView';
import type { FeedPost } from '@/domain/feedRules';
import { buttonEvent, expectButtonMatchesSent } from './fakes/shareEvents';
import { MOMENTS_IN_MINI_PROGRAM, shareHomepageToMoments } from '@/pagesA/userHomepage/homepageShare';

/**
 * The picture is held as picture in a card but as imageUrl in the answer to WeChat, so the
 * expectations below map it by hand.
 */
const CARD = { title: '【求购】：#Chanel 求购', path: '/pagesA/shopInfo/shopInfo?id=5&shopType=1', picture: 'https://a/1.jpg' };

/**
 * Overrides come last, so a test can turn the post into someone else's by passing self: false.
 */
function ownPost(fields: Partial<FeedPost> = {}): FeedPost {
  return {
    id: 5,
    type: 1,
    userId: 7,
    self: true,
    content: '求购',
    brandName: 'Chanel',
    imgList: [{ url: 'https://a/1.jpg' }],
    ...fields,
  } as FeedPost;
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the answer to a share event', () => {
  // A share started from the menu has no button and thus no card; null leaves that case to the
  // caller.
  it.each([
    ['a button with its card', buttonEvent(CARD), { title: CARD.title, path: CARD.path, imageUrl: CARD.picture }],
    ['the menu', { from: 'menu' }, null],
    ['no event at all', undefined, null],
  ])('%s', (_label, event, answer) => {
    expect(buttonShareAnswer(event)).toEqual(answer);
  });

  it('takes the card of the button last tapped when the event carries no dataset', () => {
    // The event below has an empty dataset, so the noted card is the one place the answer can come
    // from.
    noteButtonShare(CARD);
    expect(buttonShareAnswer({ from: 'button', target: { id: '', dataset: {} } })).toEqual({
      title: CARD.title,
      path: CARD.path,
      imageUrl: CARD.picture,
    });
  });
});

describe('a tapped share in the mini-program', () => {
  beforeEach(() => {
    // With the facility off, shareCard would normally show a failure toast; this flag is what
    // makes it return quietly instead.
    fake.state.share.throughButton = true;
    fake.state.share.facility = false;
  });

  it('sends nothing and says nothing from the detail screens: WeChat’s button has the card', async () => {
    await expect(shareCard(CARD)).resolves.toBe(false);
    expect([fake.state.share.sent, fake.state.share.general, fake.toastTitles()]).toEqual([[], [], []]);
  });

  it('from the post list still hands the record to the page for its menu, and sends nothing', async () => {
    const handed: unknown[] = [];
    // The callback must still run although nothing is sent, because the page needs the record to
    // answer its own menu share.
    const list = createPostListShare((r) => handed.push(r.id));
    await list.handleShareFallback(ownPost());
    expect(handed).toEqual([5]);
    expect([fake.state.share.sent, fake.state.share.general, fake.toastTitles()]).toEqual([[], [], []]);
  });

  it('to Moments from a homepage points at the menu instead of failing a share the mini-program has not got', async () => {
    // Resolves to true even though no card goes out: pointing the user to the menu counts as
    // handled.
    await expect(shareHomepageToMoments(CARD, 'https://a/me.jpg')).resolves.toBe(true);
    expect(fake.toastTitles()).toEqual([MOMENTS_IN_MINI_PROGRAM]);
    expect([fake.state.share.sent, fake.state.share.general]).toEqual([[], []]);
  });
});

describe('the post list', () => {
  it('draws an own post’s share button with the card the list sends; others’ posts have none', async () => {
    const entry = entryView(ownPost());
    // The button flag is not set here, so the list really sends a card, which can then be compared
    // with the drawn one.
    await createPostListShare().handleShareFallback(entry.record);
    // Three forms of one card have to agree: the one drawn on the button, the one the list sent
    // and the answer given to the button's event.
    expectButtonMatchesSent(entry.share!, fake.state.share.sent[0]!, buttonShareAnswer(buttonEvent(entry.share!)));
    expect(entryView(ownPost({ id: 6, self: false })).share).toBeNull();
  });
});
