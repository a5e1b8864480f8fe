import { trimText } from '../../../../base/json';
import { type WritingFileItem, WritingFileSection } from '../../../models/writing_file_item';
import { DateUtil } from '../../../utils/date_util';
import { safeFileName } from '../../../utils/url_util';
import { WritingDateTime } from '../history/bloc/writing_date_time';
import { writingFileIsImage, writingFileIsPublishWork } from '../models/writing_file_display';
import { WritingRoomMember } from '../models/writing_room_models';

/** One expert's files within a section, in server order. */
export interface WritingPersonGroup {
  /** The expert's name as the server gave it in "role"; may be empty. */
  readonly role: string;
  readonly member: WritingRoomMember | null;
  readonly files: readonly WritingFileItem[];
}

/** The room members by name; a later member of the same name wins, nameless ones are left out. */
export function writingLiveMembersByName(
  members: readonly WritingRoomMember[],
): Map<string, WritingRoomMember> {
  const out = new Map<string, WritingRoomMember>();
  for (const m of members) if (m.name !== '') out.set(m.name, m);
  return out;
}

/** Files grouped by "role", groups in order of their first file; live member, then cached expert. */
export function groupWritingFilesByRole(
  files: readonly WritingFileItem[],
  live: ReadonlyMap<string, WritingRoomMember>,
  cached: ReadonlyMap<string, WritingRoomMember>,
): WritingPersonGroup[] {
  const byRole = new Map<string, WritingFileItem[]>();
  for (const f of files) {
    const list = byRole.get(f.role);
    if (list) list.push(f);
    else byRole.set(f.role, [f]);
  }
  return [...byRole].map(([role, list]) => ({
    role,
    member: live.get(role) ?? cached.get(role) ?? null,
    files: list,
  }));
}

/** The member a header draws: the found one, else a stand-in named by the role. */
export function writingGroupAvatarMember(group: WritingPersonGroup): WritingRoomMember {
  return group.member ?? new WritingRoomMember({ name: group.role });
}

/** The count behind a tab label: two blanks and the number; nothing at 0 or while loading. */
export function writingFileChipCount(count: number, loading: boolean): string {
  return loading || count === 0 ? '' : `  ${count}`;
}

/** How a file outside the uploads opens, first match wins. */
export type WritingDocOpening = 'work' | 'artifact' | 'view';

export function writingDocFileOpening(file: WritingFileItem): WritingDocOpening {
  if (file.backendToolName === 'create_work' || writingFileIsPublishWork(file)) return 'work';
  if (file.backendToolName === 'artifacts' || file.fileType === 'artifact') return 'artifact';
  return 'view';
}

/** The page a viewed file's content goes to, by its "tool_name". */
export type WritingViewedPage = 'report' | 'review' | 'factCheck' | 'markdown';

const VIEWED_PAGES: ReadonlyMap<string, WritingViewedPage> = new Map([
  ['create_report', 'report'],
  ['raise_report', 'report'],
  ['report_findings', 'report'],
  ['create_review', 'review'],
  ['provide_revision_suggestions', 'review'],
  ['extract_claims', 'factCheck'],
]);

export function writingViewedFilePage(toolName: string): WritingViewedPage {
  return VIEWED_PAGES.get(toolName) ?? 'markdown';
}

/** How an upload opens, first match wins. */
export type WritingUploadOpening = 'image' | 'link' | 'badLink' | 'download' | 'unsupported';

export function writingUploadOpening(file: WritingFileItem): WritingUploadOpening {
  if (writingFileIsImage(file) && file.url !== '') return 'image';
  if (file.fileType === 'url') return file.url !== '' ? 'link' : 'badLink';
  if (file.url !== '') return 'download';
  return 'unsupported';
}

/**
 * The local name of a downloaded upload: id, "_" and the file name ("file" when empty), reduced to
 * a plain name so it stays in the download folder; distinct ids keep distinct copies.
 */
export function writingUploadLocalName(file: WritingFileItem): string {
  const base = file.fileName !== '' ? file.fileName : 'file';
  const name = file.id !== '' ? `${file.id}_${base}` : base;
  // Separators go before the reduction, which would otherwise keep only the last segment.
  return safeFileName(name.replace(/[/\\]/g, '_')) ?? 'file';
}

const JSON_TEXT_KEYS = ['report_content', 'content', 'text', 'overall_assessment', 'summary'] as const;

/** The content page's markdown: a json file's main text, else its JSON as a fenced block. */
export function writingFileMarkdown(content: string, fileType: string): string {
  if (fileType !== 'json') return content;
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return content;
  }
  if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
    const map = decoded as Record<string, unknown>;
    for (const key of JSON_TEXT_KEYS) {
      const value = map[key];
      if (typeof value === 'string' && trimText(value) !== '') return value;
    }
  }
  return '```json\n' + JSON.stringify(decoded, null, 2) + '\n```';
}

/** A row's time: the relative Chinese text, empty when the text is no date-time. */
export function writingFileRelativeTime(text: string): string {
  if (text === '') return '';
  const at = WritingDateTime.tryParse(text);
  if (at === null) return '';
  try {
    return DateUtil.getCnDateStr(at.epochMs);
  } catch {
    return '';
  }
}

export const WRITING_FILE_SECTION_LABELS: Readonly<Record<WritingFileSection, string>> = {
  [WritingFileSection.artifact]: '文章作品',
  [WritingFileSection.publish]: '排版作品',
  [WritingFileSection.process]: '过程文件',
  [WritingFileSection.upload]: '上传资料',
};
