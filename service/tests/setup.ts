// Runs in every test file. Fails a test whose operation answers did not match the contract (see
// answerCheck.ts); the in-memory databases' uploads go with the file's last test, as the worker
// that held them is ended without an exit of its own.
import { afterAll, afterEach, expect } from 'vitest';
import { takeAnswerProblems } from './answerCheck.ts';
import { removeMemoryObjectStore } from '../src/dev/cosStore.ts';

afterEach(() => {
  expect(takeAnswerProblems(), 'answers that do not match their operation schema').toEqual([]);
});

afterAll(() => removeMemoryObjectStore());
