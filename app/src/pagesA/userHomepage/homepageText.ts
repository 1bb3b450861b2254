// What the homepage writes about its user: the info line, the role label and the tab captions.
// Pure, so each rule can be checked in a table.
import type { UserRecord } from '@vorlane/contract';
import { roleLabel, roleOf, toCode } from '@/domain/records';
import type { ProfileLines, RoleTag } from '@/components/homepageProfile/homepageProfile';

export type HomepageUser = Partial<UserRecord>;

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** "女" / "男", nothing for any other code (3 is "不显示性别"). */
export function sexText(sex: unknown): string {
  const c = toCode(sex);
  return c === 0 ? '女' : c === 1 ? '男' : '';
}

/** "30岁" unless the user hides the age or has none. */
export function ageText(age: unknown, ageShow: unknown): string {
  if (toCode(ageShow) === 2) return '';
  const a = text(age);
  return a ? a + '岁' : '';
}

/** Sex and age, joined by " · " only when both show. */
export function sexAgeText(user: HomepageUser): string {
  return [sexText(user.sex), ageText(user.age, user.ageShow)].filter(Boolean).join(' · ');
}

export function vorLaneNoText(user: HomepageUser): string {
  return 'Vorlane号：' + text(user.vorLaneNo);
}

/** "IP：" and the province, or nothing without one. */
export function ipText(user: HomepageUser): string {
  const p = text(user.province);
  return p ? 'IP：' + p : '';
}

/** The role line under the name; the private seller's is drawn in gold. */
export function roleTag(role: unknown): RoleTag | null {
  const label = roleLabel(role);
  return label ? { text: label, gold: roleOf(role) === 2 } : null;
}

/** "在售" / "评价" with their count once it is above 0. */
export function tabCaption(caption: '在售' | '评价', count: number): string {
  return count > 0 ? caption + count : caption;
}

/** The profile head's lines: the info line's parts that show, and the role. */
export function profileLines(user: HomepageUser): ProfileLines {
  return { infos: [sexAgeText(user), vorLaneNoText(user), ipText(user)].filter(Boolean), role: roleTag(user.simpleRole) };
}
