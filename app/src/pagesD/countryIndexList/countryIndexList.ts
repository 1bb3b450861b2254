// The country and region picker: names by initial letter, each with its calling code. The row
// tapped goes back under `countryItem` for login or the cross-border application.
import type { Country } from '@vorlane/contract';
import { appPhoneCodeList } from '@/api/public';
import { writeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { createLetterPicker, type PickAt } from '@/composables/letterPicker';
import { topbarBack } from '@/services/navigation';

const logger = createLogger('pagesD/countryIndexList/countryIndexList.ts');

/** A country record worth handing back: a name, and the calling code when it has one. */
export function countryOf(v: unknown): Country | null {
  if (!v || typeof v !== 'object') return null;
  const c = v as Partial<Record<keyof Country, unknown>>;
  if (typeof c.name !== 'string' || c.name === '') return null;
  const out: Country = { name: c.name };
  if (typeof c.phoneCode === 'string' || typeof c.phoneCode === 'number') out.phoneCode = String(c.phoneCode);
  if (typeof c.code === 'string' || typeof c.code === 'number') out.code = String(c.code);
  return out;
}

export function createCountryPicker() {
  const picker = createLetterPicker<Country>((keyword) => appPhoneCodeList({ countryName: keyword }), logger);

  function onShow(): void {
    void picker.load();
  }

  function search(): void {
    void picker.load();
  }

  async function pick(at: PickAt): Promise<void> {
    const country = countryOf(picker.entryAt(at));
    if (!country) return;
    writeKey('countryItem', country);
    await topbarBack('');
  }

  return { state: picker.state, onShow, search, pick };
}

export type CountryPicker = ReturnType<typeof createCountryPicker>;
