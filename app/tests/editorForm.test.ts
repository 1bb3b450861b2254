/*
 * Checks that parseEditRecord reads a record from an editor's query text, encoded or already
 * decoded, and gives null for text it cannot use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEditRecord } from '@/composables/editorForm';
import { createLogger } from '@/utils/log';

const logger = createLogger('tests/editorForm.test.ts');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('records handed to an editor', () => {
  const record = { id: 5, content: '求购', imgList: [{ url: 'https://img/1.jpg' }] };

  // The stray % makes decodeURIComponent throw, so such text must still be read as it stands.
  it.each([
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify(record))],
    ['JSON decoded already', JSON.stringify(record)],
    ['decoded JSON with a stray %', JSON.stringify({ ...record, content: '九5%新' })],
  ])('reads %s', (_case, raw) => {
    expect(parseEditRecord(raw, logger)).toMatchObject({ id: 5, imgList: [{ url: 'https://img/1.jpg' }] });
  });

  // Valid JSON is not enough: an array or an object without an id is refused too.
  it.each([undefined, '', '%7Bbroken', encodeURIComponent('[1,2]'), encodeURIComponent('{"content":"no id"}')])(
    'starts empty on %j',
    (raw) => {
      expect(parseEditRecord(raw, logger)).toBeNull();
    },
  );
});
