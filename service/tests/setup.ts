// Fails a test whose operation answers did not match the contract (see answerCheck.ts).
import { afterEach, expect } from 'vitest';
import { takeAnswerProblems } from './answerCheck.ts';

afterEach(() => {
  expect(takeAnswerProblems(), 'answers that do not match their operation schema').toEqual([]);
});
