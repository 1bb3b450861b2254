// The verified view: the name and identity number from the cached record, both masked.
import { ref } from 'vue';
import { cachedProfile, textOf } from '@/services/profileRecord';
import { maskIdNumber, maskName } from '@/domain/realNameMask';

export function useRealNameSuccess() {
  const name = ref('');
  const number = ref('');

  function onShow(): void {
    const user = cachedProfile();
    name.value = maskName(textOf(user.realName));
    number.value = maskIdNumber(textOf(user.idCard));
  }

  return { name, number, onShow };
}
