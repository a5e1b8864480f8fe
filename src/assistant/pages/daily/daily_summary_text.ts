import { type RefObject, useLayoutEffect, useState } from 'react';

/** The most lines a digest card's summary may take. */
export const SUMMARY_MAX_LINES = 5;
/** The room kept beside the text for its trailing icon while measuring. */
export const SUMMARY_ICON_ROOM = 28;
export const ELLIPSIS = '...';

/** Whether a text fits the allowed lines; the caller lays it out. */
export type FitsMeasure = (text: string) => boolean;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The longest prefix (in UTF-16 units) that, followed by "...", still fits: a binary search over the
 * prefix length. A cut between the two halves of a surrogate pair steps back one unit, so no half
 * character is ever drawn.
 */
export function calculateTruncatedText(text: string, fits: FitsMeasure): string {
  let lo = 0;
  let hi = text.length;
  let best = 0;
  while (hi >= lo) {
    const mid = Math.floor((lo + hi) / 2);
    if (fits(text.slice(0, mid) + ELLIPSIS)) {
      best = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (best > 0 && best < text.length && isHighSurrogate(text.charCodeAt(best - 1))) best -= 1;
  return text.slice(0, best);
}

/** What a summary shows: itself when it fits, else its longest fitting prefix and "...". */
export function shownSummary(summary: string, fits: FitsMeasure): string {
  return fits(summary) ? summary : calculateTruncatedText(summary, fits) + ELLIPSIS;
}

/**
 * A measure that lays texts out in `box` (a hidden box styled as the drawn text, `width` wide) and
 * counts its lines as its height over its line height.
 */
export function boxMeasure(box: HTMLElement, width: number, maxLines = SUMMARY_MAX_LINES): FitsMeasure {
  box.style.width = `${Math.max(0, width)}px`;
  const lineHeight = Number.parseFloat(getComputedStyle(box).lineHeight);
  return (text) => {
    box.textContent = text;
    const height = box.getBoundingClientRect().height;
    if (!(lineHeight > 0)) return true;
    // Half a line of slack against rounding of fractional line heights.
    return height / lineHeight <= maxLines + 0.5;
  };
}

/**
 * The summary to draw in a card: measured against the card's inner width less the icon's room, again
 * whenever that width changes. Until it is measured (and where nothing lays out) the whole summary.
 */
export function useSummaryText(
  summary: string,
  card: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
): string {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(summary);
  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth - paddingOf(el));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [card]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || width <= 0) {
      setShown(summary);
      return;
    }
    setShown(shownSummary(summary, boxMeasure(el, width - SUMMARY_ICON_ROOM)));
    el.textContent = '';
  }, [summary, width, box]);
  return shown;
}

function paddingOf(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
}
