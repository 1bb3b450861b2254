/*
 * Checks how a sheet's choices and its cancel are put in order: last for rows, first for a pair,
 * and left out when the cancel has no text.
 */
import { describe, expect, it } from 'vitest';
import { sheetAnswers, type SheetChoice } from '@/components/bottomSheet/bottomSheet';

const choices: SheetChoice[] = [
  { key: 'edit', text: '编辑' },
  { key: 'remove', text: '删除', danger: true, mark: 'remove' },
];

/**
 * The cancel is marked by its flag, not its key, so the table does not depend on which key it
 * gets.
 */
const drawn = (list: ReturnType<typeof sheetAnswers>) => list.map((a) => (a.cancel ? 'cancel:' : a.key + ':') + a.text);

describe("a sheet's answers", () => {
  it.each([
    ['a menu ends on its cancel', 'rows', '取消', ['edit:编辑', 'remove:删除', 'cancel:取消']],
    ['a confirmation starts with its cancel, where the keyboard lands first', 'pair', '取消', ['cancel:取消', 'edit:编辑', 'remove:删除']],
    ['without words for it there is no cancel', 'rows', '', ['edit:编辑', 'remove:删除']],
    ['without words for it there is no cancel', 'pair', '', ['edit:编辑', 'remove:删除']],
  ] as const)('%s (%s)', (_, answers, cancelText, expected) => {
    expect(drawn(sheetAnswers(choices, cancelText, answers))).toEqual(expected);
  });

  it('keeps what each choice carries, and keys the cancel apart from every choice', () => {
    // One choice uses the key 'cancel' itself, so the sheet's own cancel has to take another.
    const list = sheetAnswers([...choices, { key: 'cancel', text: '停止' }], ' 取消 ', 'pair');
    expect(list[0]).toMatchObject({ text: ' 取消 ', cancel: true });
    expect(list[2]).toEqual({ key: 'remove', text: '删除', danger: true, mark: 'remove', cancel: false });
    // A set drops duplicates, so equal sizes mean that all keys differ.
    expect(new Set(list.map((a) => a.key)).size).toBe(list.length);
  });
});
