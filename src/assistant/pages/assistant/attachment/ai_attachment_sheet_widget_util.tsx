/*
 * Chooses the picture that stands for a note and draws it centred in a small framed tile. The
 * note's raw JSON is matched against two tables, first by kind and then by attachment type, and
 * the asset path found is handed to the tile. Colours are looked up at each call, so a tile built
 * after a theme change gets the new look.
 */
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { argbToCss, ThemeUtils } from '../../../utils/theme_utils';
import { VlSvgImage } from '../../../views/vl_image';
import { NOTE_FORMAT_ICONS } from './attachment_assets';

/**
 * Keys are the kind strings as the note data carries them. A kind that is not listed is no error:
 * the lookup moves on to the attachments.
 */
const BY_NOTE_TYPE: Readonly<Record<string, string>> = {
  meeting: NOTE_FORMAT_ICONS.meeting,
  class_audio: NOTE_FORMAT_ICONS.classAudio,
  recorder_audio: NOTE_FORMAT_ICONS.recordCard,
  recorder_flash_audio: NOTE_FORMAT_ICONS.flashNote,
  internal_record: NOTE_FORMAT_ICONS.internalRecord,
  local_audio: NOTE_FORMAT_ICONS.longAudio,
  img_text: NOTE_FORMAT_ICONS.image,
};

const BY_ATTACHMENT_TYPE: Readonly<Record<string, string>> = {
  image: NOTE_FORMAT_ICONS.image,
  link: NOTE_FORMAT_ICONS.link,
  audio: NOTE_FORMAT_ICONS.voice,
};

/** The picture of a note: by its kind, else by its first attachment, else a text note. */
export function noteFormatIcon(note: JsonMap): string {
  // Both spellings of the key are accepted and the snake case one wins. An empty `note_type` still
  // counts as present, so `noteType` is not tried then.
  const raw = note.note_type ?? note.noteType;
  const type = raw === null || raw === undefined ? '' : textOf(raw);
  // An own-key test, because a plain object also inherits names such as "constructor", and a
  // direct lookup would return those.
  if (hasOwn(BY_NOTE_TYPE, type)) return BY_NOTE_TYPE[type]!;
  const attachments = note.attachments;
  // Only the first attachment decides. An empty list gives undefined, which fails the map test and
  // ends at the text note.
  const first = Array.isArray(attachments) ? attachments[0] : undefined;
  if (isJsonMap(first)) {
    const kind = first.type === null || first.type === undefined ? '' : textOf(first.type);
    if (hasOwn(BY_ATTACHMENT_TYPE, kind)) return BY_ATTACHMENT_TYPE[kind]!;
  }
  return NOTE_FORMAT_ICONS.textNote;
}

export interface NoteIconOptions {
  size?: number;
  /** CSS colours; the look's defaults when absent. */
  frameColor?: string;
  frameBorderColor?: string;
}

export const AIAttachmentSheetWidgetUtil = {
  /** A note's kind picture in its framed tile of `size` (36 by default). */
  buildNoteIconWithType(note: JsonMap, options: NoteIconOptions = {}): ReactNode {
    const size = options.size ?? 36;
    const dark = ThemeUtils.isDark;
    const border = options.frameBorderColor ?? argbToCss(dark ? 0xff333333 : 0xffe5e6ea);
    const fill = options.frameColor ?? argbToCss(dark ? 0xff1c1c1c : 0xffffffff);
    // Picture and corner radius scale with the tile on a base of 44. At the default 36 the picture
    // is about 19.6 pixels and the radius about 9.8.
    const picture = (size * 24) / 44;
    return (
      <span
        data-testid="note-type-icon"
        style={{
          width: size,
          height: size,
          borderRadius: (size * 12) / 44,
          border: `0.5px solid ${border}`,
          background: fill,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <VlSvgImage path={noteFormatIcon(note)} width={picture} height={picture} />
      </span>
    );
  },
};
