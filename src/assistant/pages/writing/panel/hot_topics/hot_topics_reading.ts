import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import type { WritingToolCall } from '../../models/writing_message';

/** One hot topic, each field as text (empty when missing). */
export interface HotTopic {
  readonly category: string;
  readonly sitename: string;
  readonly ico: string;
  readonly angle: string;
  readonly title: string;
  readonly url: string;
}

function topicOf(raw: JsonMap): HotTopic {
  return {
    category: textOf(raw.category),
    sitename: textOf(raw.sitename),
    ico: textOf(raw.ico),
    angle: textOf(raw.angle),
    title: textOf(raw.title),
    url: textOf(raw.url),
  };
}

/** The topics under "items", else under "data" → "items"; only object elements, in order. */
export function hotTopicItems(call: WritingToolCall): HotTopic[] {
  const result = call.resultJson;
  if (!isJsonMap(result)) return [];
  let list: unknown = result.items;
  if (!Array.isArray(list)) list = isJsonMap(result.data) ? result.data.items : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap).map(topicOf) : [];
}

/** A category chip's fill and text colour by day. */
export interface CategoryColour {
  readonly fill: string;
  readonly text: string;
}

const PALETTE: readonly CategoryColour[] = [
  { fill: '#eaf0f5', text: '#445a73' },
  { fill: '#e8ede4', text: '#4a5740' },
  { fill: '#f5e8e6', text: '#7a4a4a' },
  { fill: '#f4ecd4', text: '#6b5a2e' },
  { fill: '#ebe5ed', text: '#564668' },
  { fill: '#f6e8d8', text: '#7a5235' },
  { fill: '#e2ecec', text: '#3f5a5c' },
  { fill: '#e6e8ee', text: '#454e6b' },
  { fill: '#f1ddd0', text: '#6e4030' },
  { fill: '#e8eee4', text: '#475742' },
  { fill: '#f0e7d2', text: '#665028' },
  { fill: '#e8eaed', text: '#454c5c' },
];

/** A chip without a colour of its own. */
export const NO_CATEGORY_COLOUR: CategoryColour = { fill: '#f4f4f4', text: '#4e5969' };

/**
 * Colours by first appearance: the n-th new category (texts compared exactly) takes pair n mod 12.
 * One pass over the topics.
 */
export function hotTopicCategoryColours(topics: readonly HotTopic[]): Map<string, CategoryColour> {
  const out = new Map<string, CategoryColour>();
  for (const topic of topics) {
    const category = topic.category;
    if (category === '' || out.has(category)) continue;
    out.set(category, PALETTE[out.size % PALETTE.length] as CategoryColour);
  }
  return out;
}

function channels(hex: string): [number, number, number] {
  const n = Number(`0x${hex.slice(1)}`);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** By night: the text colour at 18% for the fill, and the text colour 55% of the way to white. */
export function nightCategoryColour(colour: CategoryColour): CategoryColour {
  const [r, g, b] = channels(colour.text);
  const toWhite = (c: number) => Math.round(c + (255 - c) * 0.55);
  return {
    fill: `rgba(${r}, ${g}, ${b}, 0.18)`,
    text: `rgb(${toWhite(r)}, ${toWhite(g)}, ${toWhite(b)})`,
  };
}

export const REVEAL_MS = 360;
const STAGGER_MS = 30;
const LAST_STAGGERED = 18;

/**
 * How a row created at `now` reveals itself: the row's slot begins `min(position, 18) × 30` ms
 * after the list first showed. Before its slot it waits (a positive delay), within 360 ms after
 * it plays from the part already elapsed (a negative delay), later it shows at once (null).
 */
export function hotTopicRevealDelay(start: number, position: number, now: number): number | null {
  const slot = start + Math.min(position, LAST_STAGGERED) * STAGGER_MS;
  const elapsed = now - slot;
  return elapsed < REVEAL_MS ? -elapsed : null;
}

/** The row's number: two digits at least. */
export function hotTopicNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}
