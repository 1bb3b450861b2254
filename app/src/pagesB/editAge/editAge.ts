// The age editor: two digits at most, and a toggle that hides the age from others.
import { computed, ref } from 'vue';
import type { AgeShowCode } from '@vorlane/contract';
import { createFieldEditor, sendableText } from '@/utils/fieldEditor';
import { textOf } from '@/utils/profileRecord';

export const AGE_LIMIT = 2;

/** Only digits are kept: the service stores an age as a whole number. */
export function ageInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, AGE_LIMIT);
}

export function useEditAge() {
  const age = ref('');
  const hidden = ref(false);
  const counter = computed(() => age.value.length + '/' + AGE_LIMIT);
  const ageShow = (): AgeShowCode => (hidden.value ? 2 : 1);

  function setAge(text: string): void {
    age.value = ageInput(text);
  }

  const editor = createFieldEditor({
    load: (user) => {
      setAge(textOf(user.age));
      hidden.value = String(user.ageShow) === '2';
    },
    request: () => ({ age: sendableText(age.value), ageShow: ageShow() }),
    cached: () => ({ age: age.value, ageShow: ageShow() }),
  });

  function toggleHidden(): void {
    hidden.value = !hidden.value;
  }

  return { age, hidden, counter, limit: AGE_LIMIT, setAge, toggleHidden, ...editor };
}
