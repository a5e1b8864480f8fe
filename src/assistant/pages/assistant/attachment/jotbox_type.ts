import { hasOwn } from '../../../../base/utils/has_own';

const NOTE_TYPE_LABELS: Readonly<Record<string, string>> = {
  meeting: 'AI会议笔记',
  class_audio: 'AI课堂笔记',
  internal_record: 'AI内录笔记',
  local_audio: 'AI音频笔记',
  audio: 'AI录音笔记',
  link: 'AI链接笔记',
  img_text: 'AI图片笔记',
  book: 'AI书籍笔记',
  recorder_audio: '录音卡笔记',
  recorder_flash_audio: '录音卡闪念笔记',
};

/** The notes app's note kinds as the user reads them. */
export const JotboxType = {
  /** The label of a note kind; any kind not listed is a plain picture-and-text note. */
  noteTypeLabel(type: string): string {
    return hasOwn(NOTE_TYPE_LABELS, type) ? NOTE_TYPE_LABELS[type]! : '图文笔记';
  },
};
