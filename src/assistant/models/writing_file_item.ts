import { strictInt, textOf } from '../../base/json';
/** The four sections of a writing session's project files, in display order. */
export const WritingFileSection = {
  artifact: 'artifact',
  publish: 'publish',
  process: 'process',
  upload: 'upload',
} as const;
export type WritingFileSection = (typeof WritingFileSection)[keyof typeof WritingFileSection];

export const WRITING_FILE_SECTIONS: readonly WritingFileSection[] = [
  'artifact',
  'publish',
  'process',
  'upload',
];

/** An integer as it is; anything else read from its text, none when that is no integer. */
function versionOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return strictInt(textOf(value));
}

/** One project file of a writing session, with the raw map it came from (sent back to view it). */
export class WritingFileItem {
  constructor(
    readonly id: string,
    readonly fileName: string,
    readonly title: string,
    readonly subTitle: string,
    readonly version: number | null,
    readonly time: string,
    readonly url: string,
    readonly backendToolName: string,
    /** The expert who produced the file. */
    readonly role: string,
    readonly fileType: string,
    readonly session: string,
    readonly algoType: string,
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  /** Never fails on missing keys: texts default to empty, the version to none. */
  static fromJson(json: Readonly<Record<string, unknown>>): WritingFileItem {
    const updated = textOf(json.update_time);
    return new WritingFileItem(
      textOf(json.id),
      textOf(json.file_name),
      textOf(json.title),
      textOf(json.sub_title),
      versionOf(json.version),
      updated !== '' ? updated : textOf(json.created_at),
      textOf(json.url),
      textOf(json.tool_name),
      textOf(json.role),
      textOf(json.file_type),
      textOf(json.session),
      textOf(json.algo_type),
      { ...json },
    );
  }
}
