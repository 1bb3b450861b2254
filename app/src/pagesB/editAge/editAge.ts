// The age editor: two digits at most, and a toggle that hides the age from others.
import { computed, ref } from 'vue';
import type { AgeShowCode } from '@vorlane/contract';
import { clipChars, counterText, createFieldEditor, keptInput, sendableText } from '@/composables/fieldEditor';
import { textOf } from '@/services/profileRecord';

export const AGE_LIMIT = 2;
export const AGE_REFUSED = '年龄只能填写数字';

/** What the field keeps of typed text: at most two characters, as typed. */
export function ageInput(text: string): string {
  return clipChars(text, AGE_LIMIT);
}

/** The service stores a whole number of years, 0 to 99; an empty field clears the age. */
export function checkAge(age: string): string | null {
  return age === '' || /^\d{1,2}$/.test(age) ? null : AGE_REFUSED;
}

export function useEditAge() {
  const age = ref('');
  const hidden = ref(false);
  const counter = computed(() => counterText(age.value, AGE_LIMIT));
  const ageShow = (): AgeShowCode => (hidden.value ? 2 : 1);

  function setAge(text: string): void {
    age.value = ageInput(text);
  }

  const editor = createFieldEditor({
    load: (user) => {
      setAge(textOf(user.age));
      hidden.value = String(user.ageShow) === '2';
    },
    check: () => checkAge(age.value),
    request: () => ({ age: sendableText(age.value), ageShow: ageShow() }),
    cached: () => ({ age: age.value, ageShow: ageShow() }),
  });

  function toggleHidden(): void {
    hidden.value = !hidden.value;
  }

  return { age, hidden, counter, limit: AGE_LIMIT, setAge, onInput: keptInput(setAge, age), toggleHidden, ...editor };
}
