/*
 * Replays scripted orders of asks, answers, failures and resets to check that an outcome reaches
 * the shown value only while its ask is still the current one. A table row is a list of steps that
 * play runs against a fresh latestAnswer, and the string it returns is what was left showing. An
 * ask takes its check from begin when it starts and calls it when its promise settles, so the
 * steps alone decide which ask is overtaken.
 */
import { describe, expect, it } from 'vitest';
import { latestAnswer } from '@/utils/latestAnswer';

// One value fed by asks the test settles by hand: 'ask a' starts ask a, 'answer a' / 'fail a'
// settles it, 'drop' is the reset (a sign-out, the screen going away).
type Step = `ask ${string}` | `answer ${string}` | `fail ${string}` | 'drop';

async function play(steps: Step[]): Promise<string> {
  const latest = latestAnswer();
  let shown = 'nothing';
  const settle = new Map<string, { answer: () => void; fail: () => void }>();
  for (const step of steps) {
    const [verb, name = ''] = step.split(' ');
    if (verb === 'drop') latest.drop();
    else if (verb === 'ask') {
      const current = latest.begin();
      void new Promise<string>((answer, fail) => settle.set(name, { answer: () => answer(name), fail: () => fail(new Error(name)) })).then(
        (value) => {
          if (current()) shown = value;
        },
        (e: Error) => {
          if (current()) shown = `failed ${e.message}`;
        },
      );
    } else settle.get(name)![verb as 'answer' | 'fail']();
    // Handlers run as microtasks after a settle, so the loop yields before the next step;
    // otherwise a following ask or drop could take effect before this answer had been judged.
    await Promise.resolve();
    await Promise.resolve();
  }
  return shown;
}

describe('latestAnswer', () => {
  it.each<[string, Step[], string]>([
    ['a lone ask lands', ['ask a', 'answer a'], 'a'],
    ['an older answer arriving after a newer one is dropped', ['ask a', 'ask b', 'answer b', 'answer a'], 'b'],
    ['an older answer arriving first is overwritten by the newer one', ['ask a', 'ask b', 'answer a', 'answer b'], 'b'],
    ['an older answer arriving first while the newer is still out is dropped', ['ask a', 'ask b', 'answer a'], 'nothing'],
    ['a newer failure overtakes an older answer that comes last', ['ask a', 'ask b', 'fail b', 'answer a'], 'failed b'],
    ['an older failure after a newer answer is dropped', ['ask a', 'ask b', 'answer b', 'fail a'], 'b'],
    ['a newer ask after a settled one takes over', ['ask a', 'answer a', 'ask b', 'fail b'], 'failed b'],
    ['a reset drops what is in flight', ['ask a', 'drop', 'answer a'], 'nothing'],
    ['a reset drops a failure in flight too', ['ask a', 'drop', 'fail a'], 'nothing'],
    ['an ask after a reset lands, the one before it does not', ['ask a', 'drop', 'ask b', 'answer b', 'answer a'], 'b'],
  ])('%s', async (_name, steps, shown) => {
    expect(await play(steps)).toBe(shown);
  });
});
