/*
 * Turns a note's type into a label and a framed picture. Labels and pictures come from separate
 * tables, and both lookups end in a text-note fallback, so an unknown type still gets a result.
 * buildNoteIconWithType draws the path that notePicturePath finds.
 */
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap, textOf, trimText } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import { VlSvgImage } from '../../../../views/vl_image';

// The least of the notes product's note-type kit that the note card needs: the type labels and
// the framed type picture.

const TYPE_LABELS: Readonly<Record<string, string>> = {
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

export const JotboxType = {
  noteTypeLabel(type: string): string {
    // hasOwn keeps inherited names out: "toString" gets the fallback label and not a function from
    // Object.prototype.
    return hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type]! : '图文笔记';
  },
};

const ICONS = 'assets/icons/';
/**
 * Has fewer keys than TYPE_LABELS: audio, link and book have a label but no picture here, so such
 * notes go on to their first attachment.
 */
const TYPE_PICTURES: Readonly<Record<string, string>> = {
  meeting: 'icon_format_meeting_audio.svg',
  class_audio: 'icon_format_class_audio.svg',
  recorder_audio: 'icon_format_record_card.svg',
  recorder_flash_audio: 'icon_format_flash_note.svg',
  internal_record: 'icon_format_internal_record.svg',
  local_audio: 'icon_format_long_audio.svg',
  img_text: 'icon_format_image.svg',
};
const ATTACHMENT_PICTURES: Readonly<Record<string, string>> = {
  image: 'icon_format_image.svg',
  link: 'icon_format_link.svg',
  audio: 'icon_format_voice.svg',
};
const TEXT_NOTE_PICTURE = 'icon_format_text_note.svg';

/** The picture of a note: by its note type first, else by its first attachment's type. */
export function notePicturePath(note: JsonMap): string {
  // The second spelling is read only when note_type is null or undefined, not when it is merely
  // blank.
  const type = trimText(textOf(note.note_type ?? note.noteType));
  if (hasOwn(TYPE_PICTURES, type)) return ICONS + TYPE_PICTURES[type]!;
  const attachments = Array.isArray(note.attachments) ? note.attachments : [];
  const first = attachments[0];
  // Only the first attachment counts. A note of type "link" whose first attachment is an "image"
  // gets icon_format_image.svg; a missing or malformed entry leads to the text-note picture.
  const kind = isJsonMap(first) ? trimText(textOf(first.type)) : '';
  if (hasOwn(ATTACHMENT_PICTURES, kind)) return ICONS + ATTACHMENT_PICTURES[kind]!;
  return ICONS + TEXT_NOTE_PICTURE;
}

export const AIAttachmentSheetWidgetUtil = {
  /** The note's type picture in a framed tile of `size`. */
  buildNoteIconWithType(
    note: JsonMap,
    options: { size?: number; frameColor?: string; frameBorderColor?: string } = {},
  ): ReactNode {
    const size = options.size ?? 36;
    // Proportions come from a 44-wide tile with a 24 picture and a corner radius of 12. The
    // default 36 gives a picture of about 19.6 and a radius of about 9.8.
    const picture = (size * 24) / 44;
    return (
      <span
        data-note-picture={notePicturePath(note)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: size,
          height: size,
          borderRadius: (size * 12) / 44,
          border: `0.5px solid ${options.frameBorderColor ?? 'var(--korva-note-menu-sheet-top-drag-bar-color)'}`,
          background: options.frameColor ?? 'var(--korva-body-detail-bg-color)',
        }}
      >
        <VlSvgImage path={notePicturePath(note)} width={picture} height={picture} />
      </span>
    );
  },
};
