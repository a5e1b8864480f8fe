import { isJsonMap } from '../../../../base/json';
import type { JsonObject } from '../../../eventbus/assistant_events';

/** What the journal intro shows of the hot spot. */
export interface HotSpotView {
  readonly title: string;
  readonly journal: JsonObject | null;
  readonly guidance: JsonObject | null;
}

export const NO_HOT_SPOT: HotSpotView = { title: '', journal: null, guidance: null };

function mapAt(map: JsonObject, key: string): JsonObject | null {
  const v = map[key];
  return isJsonMap(v) ? v : null;
}

/**
 * The shown hot spot after a new map: the title always follows; only the section named by
 * "show_type" is replaced, the other keeps what it showed (old questions stay above a new journal).
 */
export function applyHotSpot(before: HotSpotView, map: JsonObject | null | undefined): HotSpotView {
  const title = map && typeof map.title === 'string' ? map.title : '';
  let { journal, guidance } = before;
  const type = map?.show_type;
  if (map && type === 'journal') journal = mapAt(map, 'journal');
  else if (map && type === 'guidance') guidance = mapAt(map, 'guidance');
  return { title, journal, guidance };
}

/** The text a question pill hands over: a trailing "..." (three full stops) is cut; "…" stays. */
export function questionToSend(text: string): string {
  return text.endsWith('...') ? text.slice(0, -3) : text;
}

export interface GuidanceQuestion {
  readonly text: string;
  readonly icon: string;
}

/** The guidance map's questions; entries that are not maps are skipped. */
export function guidanceQuestions(guidance: JsonObject): GuidanceQuestion[] {
  const list = guidance.questions;
  if (!Array.isArray(list)) return [];
  const out: GuidanceQuestion[] = [];
  for (const q of list) {
    if (!isJsonMap(q)) continue;
    out.push({
      text: typeof q.text === 'string' ? q.text.trim() : '',
      icon: typeof q.icon === 'string' ? q.icon : '',
    });
  }
  return out;
}
