import { strictInt, textOf } from '../../../../../base/json';

/**
 * Two helpers that both assistants' reference views share (the older assistant takes them from
 * the assistant's entry).
 */

/**
 * The sources sheet's height estimate: a lone source gets room for its full passage, several get
 * a card each, over the title bar and the bottom safe area.
 */
export function calculateContentHeight(sources: readonly unknown[], bottomSafeArea: number): number {
  const n = sources.length;
  return 100 + bottomSafeArea + n * (n === 1 ? 500 : 115);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A duration in whole seconds as a clock text: "h:mm:ss" from an hour on (each part at least two
 * digits), "mm:ss" from a minute, "00:ss" below; empty for nothing, for zero or less and for a
 * value that is not a whole number of seconds.
 */
export function getTime(value: unknown): string {
  const s = strictInt(textOf(value));
  if (s === null || s <= 0) return '';
  if (s >= 3600) return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  if (s >= 60) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `00:${two(s)}`;
}
