// Countries and regions with their Chinese names and calling codes, grouped by
// the initial letter of the name's pinyin (the login's region picker and the
// cross-border application's country picker).

import countries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { pinyin } from 'pinyin-pro';
import type { Country, CountryIndex } from '@vorlane/contract';
import { ok, str, type Registrar } from '../kit.ts';

/**
 * A country as the server keeps it. The two spelling fields serve sorting and search and are not
 * sent: countryIndex copies out just the name and the code.
 */
interface Entry extends Country {
  name: string;
  phoneCode: string;
  /** full pinyin without tones, for sorting and search */
  spell: string;
  /**
   * First letters of the pinyin syllables: 中国 has the spelling "zhongguo" and the initials "zg".
   */
  initials: string;
}

/**
 * Filled by the first call and kept for the life of the process. Later calls get the same array,
 * so callers must not change it or its entries.
 */
let cache: Entry[] | null = null;

function allEntries(): Entry[] {
  if (cache) return cache;
  const out: Entry[] = [];
  for (const alpha2 of getCountries()) {
    const name = countries.getName(alpha2, 'zh');
    // A region without a Chinese name could be neither shown nor sorted, so it is left out.
    if (!name) continue;
    const spell = pinyin(name, { toneType: 'none', separator: '', nonZh: 'consecutive' }).toLowerCase();
    const initials = pinyin(name, { pattern: 'first', toneType: 'none', separator: '' }).toLowerCase();
    out.push({ name, phoneCode: `+${getCountryCallingCode(alpha2 as CountryCode)}`, spell, initials });
  }
  // Names that are spelled alike in pinyin fall back to comparing the names themselves.
  out.sort((a, b) => a.spell.localeCompare(b.spell) || a.name.localeCompare(b.name, 'zh'));
  return (cache = out);
}

export function countryIndex(search: string | undefined): CountryIndex {
  const q = (search ?? '').trim().toLowerCase();
  // Drops a leading plus, so "+86" and "86" search alike. Codes match from their start: "85" finds
  // +852 and +853.
  const digits = q.replace(/^\+/, '');
  // An empty search keeps every entry. A name may match anywhere, while spelling and initials must
  // match from the start.
  const matches = allEntries().filter(
    (e) =>
      !q ||
      e.name.includes(q) ||
      e.spell.startsWith(q) ||
      e.initials.startsWith(q) ||
      (/^\d+$/.test(digits) && e.phoneCode.slice(1).startsWith(digits)),
  );
  const groups = new Map<string, Country[]>();
  for (const e of matches) {
    // Spellings that do not begin with a to z share the "#" section. The matches arrive sorted, so
    // each section stays in order as it fills.
    const letter = /^[a-z]/.test(e.spell) ? e.spell[0]!.toUpperCase() : '#';
    let g = groups.get(letter);
    if (!g) groups.set(letter, (g = []));
    g.push({ name: e.name, phoneCode: e.phoneCode });
  }
  // Letters in alphabetical order with "#" last; itemArr is then built from this list, so both
  // arrays share their positions.
  const indexList = [...groups.keys()].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)));
  return { indexList, itemArr: indexList.map((l) => groups.get(l)!) };
}

export default function registerPhoneCodes(r: Registrar): void {
  r.public('appPhoneCodeList', ({ body }) => ok(countryIndex(str(body, 'countryName', { max: 30 }))));
}
