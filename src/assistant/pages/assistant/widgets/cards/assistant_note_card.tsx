/*
 * Turns the loosely typed `noteCard` map of a message into a card with an icon, a title, a status
 * line and sometimes a tap action. The helpers read each fact under several possible key names and
 * fall back to fixed texts, so an incomplete map still draws. Status steers the rest: a ready note
 * can open its link, a failed one whose error mentions binding starts the binding request, and
 * others don't react to taps.
 */
import type { ReactNode } from 'react';
import { copyObject, isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../../../../base/json';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { useAlive } from '../../../../utils/safe_set_state';
import { useOptionalNavigator } from '../../../../views/navigation';
import { AIAttachmentSheetWidgetUtil } from '../../attachment/ai_attachment_sheet_widget_util';
import { JotboxType } from '../../attachment/jotbox_type';
import { DIMMED_OPACITY, requestBindingAndRefreshStartupConfig } from './card_actions';
import { useCardHost } from './card_host';
import { formQuery, mentionsBinding, pad2, tapTarget } from './card_text';
import styles from './cards.module.css';

/**
 * The order within each of these lists is the priority: the first key with text that isn't blank
 * wins.
 */
const TITLE_KEYS = ['title', 'display_title', 'displayTitle', 'note_title', 'noteTitle', 'name'];
const TYPE_KEYS = ['note_type', 'noteType'];
const TIME_KEYS = ['create_time', 'created_at', 'edit_time', 'updated_at'];
const VL_NOTE_ID_KEYS = ['vl_note_id', 'vlNoteId'];
const NOTE_ID_KEYS = ['note_id', 'noteId', 'detail_id', 'detailId', 'id'];

/** The first key whose value, as trimmed text, is not empty: that text, else "". */
function firstText(card: JsonMap, keys: readonly string[]): string {
  // A blank value doesn't end the search: with a `title` of spaces and a `name` of "A" the result
  // is "A".
  for (const key of keys) {
    const t = trimText(textOf(card[key]));
    if (t !== '') return t;
  }
  return '';
}

/**
 * Picks the key as `firstText` does, but returns the value untouched, so that a numeric timestamp
 * reaches the time reader as a number.
 */
function firstValue(card: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (trimText(textOf(card[key])) !== '') return card[key];
  return undefined;
}

/**
 * A card without a status counts as still being made. Unknown statuses pass through unchanged, so
 * callers must cope with more than the three they compare against.
 */
export function noteCardStatus(card: JsonMap): string {
  const s = trimText(textOf(card.status));
  return s === '' ? 'pending' : s;
}

export function resolveNoteTitle(card: JsonMap): string {
  const title = firstText(card, TITLE_KEYS);
  if (title !== '') return title;
  const status = noteCardStatus(card);
  // Any status other than failed or ready gets the title of a note in progress.
  return status === 'failed' ? '笔记生成失败' : status === 'ready' ? '笔记已生成' : '正在生成笔记';
}

export function formatNoteType(type: string): string {
  if (type === '') return '笔记';
  // A type that already contains the word for note is taken as a finished label and shown as it
  // is.
  if (type.includes('笔记')) return type;
  if (type === 'plain_text') return '文字笔记';
  // Both image names share the label of `img_text`.
  if (type === 'image' || type === 'img') return JotboxType.noteTypeLabel('img_text');
  return JotboxType.noteTypeLabel(type);
}

/**
 * `month` counts from 1, unlike the months of `Date`, so conversions in either direction must
 * shift it by one.
 */
interface ClockTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * Groups 1 to 6 are year to second, 7 the fraction and 8 the zone. Time and zone are optional, but
 * an hour needs its minutes. Month, day, hour and minute need two digits, so "2024-3-7" doesn't
 * match.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function localClock(d: Date): ClockTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

/** An ISO 8601 text: a zoned one by its UTC fields, one without a zone as local time; null when it does not read. */
function readIsoTime(text: string): ClockTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  // Parts that are absent become 0, so a date alone reads as midnight. The fraction is matched but
  // not used.
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The pattern checks only the digits; this rejects values such as month 13 or hour 24, which
  // `Date` would silently roll over into the next unit.
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone === undefined) return localClock(new Date(y, mo - 1, d, h, mi, s));
  let offset = 0;
  if (zone !== 'Z') {
    // Without the sign and colon, "+05:30" becomes "0530" and gives 5 * 60 + 30 = 330 minutes;
    // "-0530" gives -330. For "+08" the minutes are empty and count as 0, making 480.
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  // The offset is subtracted to reach UTC: 09:05 at +08:00 is 01:05 there.
  const u = new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60_000);
  return {
    year: u.getUTCFullYear(),
    month: u.getUTCMonth() + 1,
    day: u.getUTCDate(),
    hour: u.getUTCHours(),
    minute: u.getUTCMinutes(),
  };
}

function readCreateTime(value: unknown): ClockTime | null {
  if (value === undefined || value === null) return null;
  const n = typeof value === 'number' || typeof value === 'string' ? strictInt(value) : null;
  // Numbers below 1e12 are taken as seconds, larger ones as milliseconds: 1700000000 and
  // 1700000000000 mean the same moment.
  if (n !== null) return localClock(new Date(n < 1e12 ? n * 1000 : n));
  if (typeof value !== 'string') return null;
  const t = trimText(value);
  // The second try accepts a space between date and time, as in "2024-03-07 09:05:00", by putting
  // a "T" in place of the first one.
  return readIsoTime(t) ?? readIsoTime(t.replace(' ', 'T'));
}

/** "今天09:05", "昨天09:05", otherwise "3月7日 09:05"; "" without a readable time. */
export function formatCreateTime(value: unknown, now: Date = new Date()): string {
  const t = readCreateTime(value);
  if (t === null) return '';
  const hhmm = `${pad2(t.hour)}:${pad2(t.minute)}`;
  // Both calendar dates are set to midnight UTC before subtracting, so the clock times and
  // daylight saving don't matter: 23:50 yesterday is one day ago even at 00:10. A future date
  // gives a negative count and falls through to the full form.
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(t.year, t.month - 1, t.day)) /
      86_400_000,
  );
  if (days === 0) return `今天${hhmm}`;
  if (days === 1) return `昨天${hhmm}`;
  return `${t.month}月${t.day}日 ${hhmm}`;
}

/**
 * Pending and failed cards show the text they bring, or a fixed one. Every other status gets the
 * type label, followed by the creation time if that can be read.
 */
export function resolveNoteStatusText(card: JsonMap, now?: Date): string {
  const status = noteCardStatus(card);
  if (status === 'pending') {
    const progress = trimText(textOf(card.progress_text));
    return progress === '' ? '生成中...' : progress;
  }
  if (status === 'failed') {
    const error = trimText(textOf(card.error_msg));
    return error === '' ? '创建失败' : error;
  }
  const label = formatNoteType(firstText(card, TYPE_KEYS));
  const time = formatCreateTime(firstValue(card, TIME_KEYS), now);
  return time === '' ? label : `${label} ｜创建时间 ${time}`;
}

/** The attachment a note type stands for when the card lists none. */
function attachmentTypeForNoteType(type: string): string | null {
  // These tests look for words within a readable label and run first; the switch below needs an
  // exact type code. A label naming both a picture and a link counts as an image.
  if (type.includes('图片')) return 'image';
  if (type.includes('链接')) return 'link';
  if (['音频', '录音', '会议', '课堂'].some((w) => type.includes(w))) return 'audio';
  switch (type) {
    case 'img_text':
      return 'image';
    case 'link':
      return 'link';
    case 'meeting':
    case 'class_audio':
    case 'local_audio':
    case 'audio':
    case 'recorder_audio':
    case 'recorder_flash_audio':
      return 'audio';
    default:
      return null;
  }
}

export function noteIconData(card: JsonMap): JsonMap {
  const type = firstText(card, TYPE_KEYS);
  // Entries that aren't maps are dropped. `filter` and `map` build a new array, so the `push`
  // below doesn't alter the message's own list.
  const given = Array.isArray(card.attachments)
    ? card.attachments.filter(isJsonMap).map((a) => copyObject(a))
    : [];
  const attachments: JsonMap[] = given;
  if (attachments.length === 0) {
    const derived = attachmentTypeForNoteType(type);
    if (derived !== null) {
      const url = trimText(textOf(card.url));
      // Added only when the card brought no usable attachment and its type implies one. A type of
      // `link` with a url gives one entry holding both; without a url the key is left out.
      attachments.push(url === '' ? { type: derived } : { type: derived, url });
    }
  }
  return { note_type: type, attachments };
}

/** The note page's link: the main app's note when it has an id there, else the notes product's. */
export function noteDetailLink(card: JsonMap): string | null {
  const vlNoteId = firstText(card, VL_NOTE_ID_KEYS);
  if (vlNoteId !== '') return `velarapp://note/detail?noteId=${encodeURIComponent(vlNoteId)}`;
  const noteId = firstText(card, NOTE_ID_KEYS);
  if (noteId !== '')
    return `jotbox://korva_attachment?${formQuery([
      ['action', 'open_note'],
      ['noteId', noteId],
    ])}`;
  return null;
}

/** The card of the note an answer made or saved, from the message's `noteCard` map. */
export function AssistantNoteCard({ noteCard }: { noteCard: JsonMap }): ReactNode {
  const nav = useOptionalNavigator();
  const host = useCardHost();
  const isMounted = useAlive();
  const status = noteCardStatus(noteCard);
  const failed = status === 'failed';
  // A note that isn't ready gets no link even if it already has an id, so it can't be opened
  // early.
  const link = status === 'ready' ? noteDetailLink(noteCard) : null;
  const failureText = firstText(noteCard, ['error_msg', 'errorMsg']);
  const asksBinding = failed && mentionsBinding(failureText);

  // Stays null when there is nothing to do, and the card then gets neither the tappable style nor
  // the handlers.
  let onTap: (() => void) | null = null;
  if (link !== null) {
    onTap = () => {
      // A failed opening is swallowed, since nothing awaits the promise and the rejection would
      // otherwise go unhandled.
      void AiKorvaConfig.instance.routerDelegate.openUrl(link, { context: nav }).catch(() => {});
    };
  } else if (asksBinding) {
    // `isMounted` goes along because the request can outlast the card.
    onTap = () => void requestBindingAndRefreshStartupConfig(host, isMounted);
  }

  // No `now` is passed, so "today" and "yesterday" are judged afresh on each render, but don't
  // change between renders.
  const statusText = resolveNoteStatusText(noteCard);
  return (
    <div
      className={onTap ? `${styles.noteCard} ${styles.noteCardTappable}` : styles.noteCard}
      data-testid="assistant-note-card"
      data-status={status}
      style={failed ? { opacity: DIMMED_OPACITY } : undefined}
      {...(onTap ? tapTarget(onTap) : {})}
    >
      <div className={styles.noteRow}>
        {AIAttachmentSheetWidgetUtil.buildNoteIconWithType(noteIconData(noteCard), {
          size: 44,
          frameColor: 'var(--korva-body-detail-bg-color)',
          frameBorderColor: 'var(--korva-note-menu-sheet-top-drag-bar-color)',
        })}
        <div className={styles.noteText}>
          <span className={styles.noteTitle}>{resolveNoteTitle(noteCard)}</span>
          {statusText !== '' && (
            <span className={styles.noteStatus}>
              {status === 'pending' && <span className={styles.noteSpinner} role="progressbar" />}
              <span className={styles.noteStatusText} data-testid="note-status">
                {statusText}
              </span>
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
