// The form every listing editor holds: filled from the record an editor was opened with, and
// read back into what every publication carries.
import type { Brand, Id } from '@vorlane/contract';
import type { Logger } from '@/utils/log';
import { hasId } from '@/domain/records';
import { choiceCode, type CategoryChip, type ChoiceCode } from '@/domain/listingChoices';
import { descriptionCheck, descriptionOf, isBlank } from '@/domain/listingDescription';
import { imageAddresses, tilesFromImages, type PhotoTile } from './photoTiles';

/** The fields every editor's form holds. */
export interface EditorForm {
  relseText: string;
  fileList1: PhotoTile[];
  list1: CategoryChip[];
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
  editId: Id | '';
}

/** The common fields of a new form, empty. */
export function emptyEditorForm(): EditorForm {
  return { relseText: '', fileList1: [], list1: [], activeCate: '', activeFineness: '', editId: '' };
}

/** One check before publishing: whether it failed, and what the toast then says. */
export type PublishCheck = readonly [failed: boolean, toast: string];

/** The checks every editor starts with: a description, not too long, and at least one uploaded photo. */
export function textAndPhotoChecks(form: EditorForm, texts: { noDescription: string; noPhoto: string }): PublishCheck[] {
  return [
    [isBlank(form.relseText), texts.noDescription],
    descriptionCheck(form.relseText),
    [imageAddresses(form.fileList1).length === 0, texts.noPhoto],
  ];
}

/**
 * The record an editor was opened with: its route query, URI-encoded JSON (some platforms hand
 * the query over decoded already). Null when absent or unreadable; the editor then starts empty.
 */
export function parseEditRecord(raw: unknown, logger: Logger): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const attempts: string[] = [];
  try {
    attempts.push(decodeURIComponent(raw));
  } catch {
    // a stray "%" in text that was decoded already
  }
  attempts.push(raw);
  for (const text of attempts) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && hasId((parsed as { id?: unknown }).id)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // try the next reading
    }
  }
  logger.error('解析编辑数据失败');
  return null;
}

/** What every editor takes over from the record it edits. */
export interface EditFields {
  editId: Id;
  relseText: string;
  tiles: PhotoTile[];
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
  /** the record's brand by id and name (its English name is not in the record) */
  brand: Brand | null;
}

export function editFields(record: Record<string, unknown>): EditFields {
  return {
    editId: record.id as Id,
    relseText: descriptionOf(record.content),
    tiles: tilesFromImages(record.imgList),
    activeCate: hasId(record.categoryId) ? record.categoryId : '',
    activeFineness: choiceCode(record.quality),
    brand: hasId(record.brandId) ? { id: record.brandId, name: typeof record.brandName === 'string' ? record.brandName : '' } : null,
  };
}

/**
 * Fills the common fields of a form from the record the editor was opened with. Returns the
 * record, for the editor's own fields, and its brand; null when there is none (the form stays empty).
 */
export function startFromRecord(
  form: EditorForm,
  raw: unknown,
  logger: Logger,
): { record: Record<string, unknown>; brand: Brand | null } | null {
  const record = parseEditRecord(raw, logger);
  if (!record) return null;
  const f = editFields(record);
  Object.assign(form, { editId: f.editId, relseText: f.relseText, activeCate: f.activeCate, activeFineness: f.activeFineness });
  form.fileList1.splice(0, form.fileList1.length, ...f.tiles);
  return { record, brand: f.brand };
}

/** What every publication carries from the common fields. Call it once the checks have passed. */
export function listingBasics(form: EditorForm): { content: string; imgList: string[]; categoryId: Id; quality: ChoiceCode } {
  return {
    content: form.relseText,
    imgList: imageAddresses(form.fileList1),
    categoryId: form.activeCate as Id,
    quality: form.activeFineness as ChoiceCode,
  };
}
