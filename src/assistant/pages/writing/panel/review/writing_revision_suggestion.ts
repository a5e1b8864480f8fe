import { firstPresent, isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import type { WritingToolCall } from '../../models/writing_message';

/** One editing suggestion of a review. */
export class WritingRevisionSuggestion {
  constructor(
    readonly type: string,
    readonly priority: string,
    readonly targetSection: string,
    readonly detail: string,
  ) {}

  /** Every value by its text form; "target_scope" stands in when "target_section" is missing. */
  static fromJson(json: JsonMap): WritingRevisionSuggestion {
    return new WritingRevisionSuggestion(
      textOf(json.suggestion_type),
      textOf(json.priority),
      textOf(firstPresent(json, ['target_section', 'target_scope'])),
      textOf(json.suggestion_detail),
    );
  }
}

/** The overall assessment of a review call; empty until its parameters are complete. */
export function writingReviewOverall(call: WritingToolCall): string {
  return textOf(call.args.overall_assessment);
}

/** The suggestions of a review call: the objects of its list, in order. */
export function writingReviewSuggestions(call: WritingToolCall): WritingRevisionSuggestion[] {
  const list = call.args.suggestions;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((item) => WritingRevisionSuggestion.fromJson(item));
}

export function writingReviewCardSubtitle(call: WritingToolCall): string {
  if (!call.done) return '审阅中...';
  const n = writingReviewSuggestions(call).length;
  if (n >= 1) return `${n} 条建议`;
  return writingReviewOverall(call) !== '' ? '编辑意见' : '暂无编辑意见';
}

const TYPE_ICONS: Readonly<Record<string, string>> = {
  结构: '🏠',
  风格: '🎨',
  内容: '📝',
  逻辑: '🧠',
  语言: '💬',
};

export function revisionTypeIcon(type: string): string {
  return hasOwn(TYPE_ICONS, type) ? (TYPE_ICONS[type] as string) : '📝';
}

export interface RevisionChipColours {
  readonly fill: number;
  readonly text: number;
}

const PRIORITY_COLOURS: Readonly<Record<string, RevisionChipColours>> = {
  高: { fill: 0xfffee2e2, text: 0xffb91c1c },
  中: { fill: 0xfffef9c3, text: 0xffa16207 },
  低: { fill: 0xffdbeafe, text: 0xff1d4ed8 },
};
const OTHER_PRIORITY: RevisionChipColours = { fill: 0xfff3f4f6, text: 0xff374151 };

export function revisionPriorityColours(priority: string): RevisionChipColours {
  return hasOwn(PRIORITY_COLOURS, priority)
    ? (PRIORITY_COLOURS[priority] as RevisionChipColours)
    : OTHER_PRIORITY;
}
