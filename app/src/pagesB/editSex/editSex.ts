// The sex editor: male, female or not shown; the current choice carries a tick.
import { ref } from 'vue';
import type { SexCode } from '@vorlane/contract';
import { createFieldEditor } from '@/composables/fieldEditor';

export interface SexChoice {
  label: string;
  code: SexCode;
}

export const SEX_CHOICES: readonly SexChoice[] = [
  { label: ' 男 ', code: 1 },
  { label: ' 女 ', code: 0 },
  { label: ' 不显示性别 ', code: 3 },
];

/** The stored code as a number; anything unreadable selects nothing. */
export function sexCode(v: unknown): SexCode | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : null;
}

export function useEditSex() {
  const sex = ref<SexCode | null>(null);

  const editor = createFieldEditor({
    load: (user) => {
      sex.value = sexCode(user.sex);
    },
    // Nothing chosen yet: there is nothing to send.
    check: () => (sex.value === null ? '请选择性别' : null),
    request: () => ({ sex: sex.value as SexCode }),
    cached: () => ({ sex: sex.value as SexCode }),
  });

  function choose(code: SexCode): void {
    sex.value = code;
  }

  return { sex, choices: SEX_CHOICES, choose, ...editor };
}
