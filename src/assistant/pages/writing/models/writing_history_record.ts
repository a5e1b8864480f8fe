import { type JsonMap, strictInt, textOf } from '../../../../base/json';

/** Above this a time stamp counts as milliseconds. */
const MILLISECONDS_FROM = 100_000_000_000;

// Date, then an optional time with a zone: the backend's ISO texts, a blank allowed for "T",
// separators optional, a fraction after "." or ",", "Z" or an offset with an optional blank.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Seconds since the epoch of an ISO date-time text; null when it has another form. Without a zone
 * the text is local time (a date alone too, unlike `new Date`); fields out of range roll over.
 */
function isoSeconds(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3));
  const date = new Date(0);
  let epochMs: number;
  if (m[8] === undefined) {
    date.setFullYear(n(1), n(2) - 1, n(3));
    date.setHours(n(4), n(5), n(6), ms);
    epochMs = date.getTime();
  } else {
    let minute = n(5);
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (n(10) * 60 + n(11));
    }
    date.setUTCFullYear(n(1), n(2) - 1, n(3));
    date.setUTCHours(n(4), minute, n(6), ms);
    epochMs = date.getTime();
  }
  if (Number.isNaN(epochMs)) return null;
  // Microseconds divided by a million, truncating: a fraction before the epoch moves toward it.
  const seconds = Math.trunc(epochMs / 1000);
  const restUs = (epochMs - seconds * 1000) * 1000 + us;
  return seconds < 0 && restUs > 0 ? seconds + 1 : seconds;
}

/**
 * Seconds of a history "create_time": a number (integer part) or an integer text, milliseconds when
 * above 10^11; else an ISO date-time text; 0 for nothing readable.
 */
export function parseWritingCreateTime(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const whole =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? Math.trunc(value)
        : null
      : strictInt(textOf(value));
  if (whole !== null) return whole > MILLISECONDS_FROM ? Math.trunc(whole / 1000) : whole;
  return isoSeconds(textOf(value)) ?? 0;
}

/** Whether a stored tool record is shown again when the history is read. */
export function _keepHistoryRecord(record: JsonMap): boolean {
  if (textOf(record.tool_call_id) === '') return false;
  const result = textOf(record.tool_result);
  if (textOf(record.tool_params) === '' && result === '') return false;
  const client = textOf(record.client_func_name);
  const name = client !== '' ? client : textOf(record.tool_name);
  if (name === 'ask_for_revision_suggestions') return false;
  // A research request shows only while it waits for its result.
  if (name === 'request_research' && result !== '') return false;
  return true;
}
