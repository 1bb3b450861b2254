// The share event WeChat hands a screen when one of its share buttons is tapped, and the check
// that a share button's card is the card the app sends.
import { expect } from 'vitest';
import type { MiniProgramCard, ShareButtonCard } from '../../src/platform/types';

/** `onShareAppMessage`'s argument for a tap on a share button drawn with `card`. */
export function buttonEvent(card: ShareButtonCard): { from: 'button'; target: { id: string; dataset: Record<string, string> } } {
  return { from: 'button', target: { id: '', dataset: { title: card.title, path: card.path, picture: card.picture } } };
}

/** The button's card carries the sent card's title, path and picture, and so does the screen's answer to it. */
export function expectButtonMatchesSent(card: ShareButtonCard, sent: MiniProgramCard, answer: unknown): void {
  expect({ title: card.title, path: card.path, picture: card.picture }).toEqual({
    title: sent.title,
    path: sent.miniProgram.path,
    picture: sent.thumbs[0],
  });
  expect(answer).toEqual({ title: sent.title, path: sent.miniProgram.path, imageUrl: sent.thumbs[0] });
}
