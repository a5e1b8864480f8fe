import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { argbToCss } from '../../color/argb';
import { animateScroll } from './animated_scroll';
import type { TabController } from './tab_controller';
import {
  changeAnimationValue,
  dragAnimationValue,
  dragScrollOffset,
  type IndicatorShape,
  indicatorRect,
  labelRect,
  labelScale,
  lerpArgb,
  lerpFontWeight,
  type Rect,
  tabScrollOffset,
} from './tab_geometry';
import styles from './tabs.module.css';
import { ease, frameTicker, type Ticker } from './ticker';

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsetsZero: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** A label's text style: the parts a tab strip interpolates. */
export interface TabLabelStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

/** Paints the indicator: the shape it fills inside the indicator rectangle, and its colour. */
export interface IndicatorDecoration {
  readonly color: number;
  shape(rect: Rect): IndicatorShape;
}

/** Height of a text tab; the strip asks this plus the indicator weight of its parent. */
export const TAB_HEIGHT = 46;

/**
 * A text tab: the label centred in a box of the text tab's height, so the strip's indicator
 * rectangle, which spans the whole tab, keeps its lower band clear of the label.
 */
export function TextTab({ text }: { text: string }): ReactNode {
  return (
    <span className={styles.textTab} style={{ height: TAB_HEIGHT }}>
      {text}
    </span>
  );
}

/** How long the strip takes to scroll a newly selected tab to the centre. */
export const TAB_SCROLL_MS = 300;

const DEFAULT_LABEL_PADDING: EdgeInsets = Object.freeze({ left: 16, top: 0, right: 16, bottom: 0 });

export interface TabBarProps {
  /** One label per tab. */
  readonly tabs: readonly ReactNode[];
  readonly controller: TabController;
  /** Scrolls horizontally instead of sharing the width. */
  readonly isScrollable?: boolean;
  /** Around the row of tabs, inside the scroll area. */
  readonly padding?: EdgeInsets;
  /** Height kept free under every tab for the indicator. */
  readonly indicatorWeight?: number;
  readonly indicatorPadding?: EdgeInsets;
  readonly indicator: IndicatorDecoration;
  /** The indicator spans the label only or the whole tab. */
  readonly indicatorSize?: 'label' | 'tab';
  /** ARGB of the selected label. */
  readonly labelColor: number;
  readonly unselectedLabelColor: number;
  readonly labelStyle?: TabLabelStyle;
  readonly unselectedLabelStyle?: TabLabelStyle;
  readonly labelPadding?: EdgeInsets;
  /** When a horizontal drag of the strip begins; the browser's own scrolling starts on a move. */
  readonly dragStartBehavior?: 'start' | 'down';
  /** The frame clock of the strip's scroll animation. */
  readonly ticker?: Ticker;
}

/** The height the strip asks of its parent. */
export function tabBarPreferredHeight(indicatorWeight = 2): number {
  return TAB_HEIGHT + indicatorWeight;
}

interface Layout {
  /** The tabs' left edges, the row's width last. */
  offsets: number[];
  /** Indicator rectangles of every tab. */
  rects: Rect[];
}

interface LabelLook {
  readonly color: string;
  readonly weight: number;
  readonly scale: number;
}

/**
 * The look of a label: `selected` with `t` 0 at rest and 1 fully moved away. With two font sizes
 * the label is laid out at the unselected size and scaled, so its width never changes.
 */
export function tabLabelLook(
  selected: boolean,
  t: number,
  p: Pick<TabBarProps, 'labelColor' | 'unselectedLabelColor' | 'labelStyle' | 'unselectedLabelStyle'>,
): LabelLook {
  const sel = p.labelStyle ?? {};
  const unsel = p.unselectedLabelStyle ?? {};
  const selWeight = sel.fontWeight ?? 400;
  const unselWeight = unsel.fontWeight ?? selWeight;
  const color = selected
    ? lerpArgb(p.labelColor, p.unselectedLabelColor, t)
    : lerpArgb(p.unselectedLabelColor, p.labelColor, t);
  const weight = selected
    ? lerpFontWeight(selWeight, unselWeight, t)
    : lerpFontWeight(unselWeight, selWeight, t);
  const scaled =
    sel.fontSize !== undefined && unsel.fontSize !== undefined && sel.fontSize !== unsel.fontSize;
  const scale = scaled ? labelScale(selected, t, sel.fontSize! / unsel.fontSize!) : 1;
  return { color: argbToCss(color), weight, scale };
}

function applyLook(el: HTMLElement | null | undefined, look: LabelLook): void {
  if (!el) return;
  el.style.color = look.color;
  el.style.fontWeight = String(look.weight);
  el.style.transform = look.scale === 1 ? '' : `scale(${look.scale})`;
}

function insetsCss(i: EdgeInsets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/**
 * The base kit's tab strip. While the page view is dragged the strip is not rendered again: the
 * indicator, the two or three labels that move and the scroll position are set directly.
 */
export function TabBar(props: TabBarProps): ReactNode {
  const {
    tabs,
    controller,
    isScrollable = false,
    padding = EdgeInsetsZero,
    indicatorWeight = 2,
    labelPadding = DEFAULT_LABEL_PADDING,
  } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const indicatorEl = useRef<HTMLDivElement | null>(null);
  const rowEl = useRef<HTMLDivElement | null>(null);
  const tabEls = useRef<(HTMLElement | null)[]>([]);
  const labelEls = useRef<(HTMLElement | null)[]>([]);
  const layout = useRef<Layout>({ offsets: [], rects: [] });
  const currentIndex = useRef(controller.index);
  const initialScrollDone = useRef(false);
  const placedFor = useRef<TabController | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // What the indicator was last given: the strip's redraw right after the change that moved it
  // would write the same again.
  const painted = useRef<{ el: HTMLElement; key: string } | null>(null);

  const count = Math.min(tabs.length, controller.length);

  // Everything the animation ticks touch, read from the newest props at call time.
  const paint = useRef({
    indicator(): void {
      const el = indicatorEl.current;
      const { rects } = layout.current;
      const c = latest.current.controller;
      if (!el || rects.length === 0) return;
      const r = indicatorRect(rects, c);
      if (!r) return;
      const ip = latest.current.indicatorPadding ?? EdgeInsetsZero;
      const inner = {
        left: r.left + ip.left,
        top: r.top + ip.top,
        width: r.width - ip.left - ip.right,
        height: r.height - ip.top - ip.bottom,
      };
      if (inner.width < 0 || inner.height < 0) {
        throw new Error(
          `indicatorPadding insets should be less than Tab Size\nRect Size : ${r.width} x ${r.height}, Insets: ${JSON.stringify(ip)}`,
        );
      }
      const s = latest.current.indicator.shape(inner);
      const background = argbToCss(latest.current.indicator.color);
      const key = `${s.left} ${s.top} ${s.width} ${s.height} ${s.radius} ${background}`;
      if (painted.current?.el === el && painted.current.key === key) return;
      painted.current = { el, key };
      el.style.transform = `translate(${s.left}px, ${s.top}px)`;
      el.style.width = `${s.width}px`;
      el.style.height = `${s.height}px`;
      el.style.borderRadius = `${s.radius}px`;
      el.style.background = background;
    },
    /** Styles the labels near the index with their animations; the others are at rest. */
    animatedLabels(all: boolean): void {
      const p = latest.current;
      const c = p.controller;
      const n = Math.min(p.tabs.length, c.length);
      const i = c.index;
      const done = new Set<number>();
      const set = (k: number, selected: boolean, t: number) => {
        if (k < 0 || k >= n) return;
        done.add(k);
        applyLook(labelEls.current[k], tabLabelLook(selected, t, p));
      };
      if (c.indexIsChanging) {
        const t = changeAnimationValue(i, c.previousIndex, c.value);
        set(i, true, t);
        set(c.previousIndex, false, t);
      } else {
        set(i, true, dragAnimationValue(i, c.value));
        set(i - 1, false, 1 - dragAnimationValue(i - 1, c.value));
        set(i + 1, false, 1 - dragAnimationValue(i + 1, c.value));
      }
      if (!all) return;
      const rest = tabLabelLook(false, 0, p);
      for (let k = 0; k < n; k++) if (!done.has(k)) applyLook(labelEls.current[k], rest);
    },
    centred(i: number): number {
      const el = scroller.current;
      const { offsets } = layout.current;
      if (!el || offsets.length < 2) return 0;
      const pad = latest.current.padding ?? EdgeInsetsZero;
      const max = Math.max(0, el.scrollWidth - el.clientWidth);
      return tabScrollOffset(offsets, i, pad.left, el.clientWidth, 0, max);
    },
  }).current;

  // Measures the row after each layout: the tab offsets and the indicator rectangles.
  useLayoutEffect(() => {
    const measure = () => {
      const p = latest.current;
      const pad = p.padding ?? EdgeInsetsZero;
      const lp = p.labelPadding ?? DEFAULT_LABEL_PADDING;
      const n = Math.min(p.tabs.length, p.controller.length);
      const offsets: number[] = [];
      const rects: Rect[] = [];
      let right = 0;
      for (let k = 0; k < n; k++) {
        const tab = tabEls.current[k];
        const left = (tab?.offsetLeft ?? 0) - pad.left;
        const width = tab?.offsetWidth ?? 0;
        offsets.push(left);
        right = left + width;
        const height = tab?.offsetHeight ?? 0;
        if ((p.indicatorSize ?? 'tab') === 'label') {
          // The label box keeps the unscaled width: a transform does not change it.
          const w = labelEls.current[k]?.offsetWidth ?? 0;
          rects.push(labelRect(left, left + width, w, lp.left, lp.right, height));
        } else {
          rects.push({ left, top: 0, width, height });
        }
      }
      offsets.push(right);
      // The indicator layer sits at the row's padding box: rectangles move in by the padding.
      layout.current = {
        offsets,
        rects: rects.map((r) => ({ ...r, left: r.left + pad.left, top: r.top + pad.top })),
      };
      paint.indicator();
      const el = scroller.current;
      // A new controller is placed afresh, without animation.
      if (placedFor.current !== p.controller) {
        placedFor.current = p.controller;
        initialScrollDone.current = false;
      }
      if (p.isScrollable && el && !initialScrollDone.current && el.clientWidth > 0) {
        initialScrollDone.current = true;
        el.scrollLeft = paint.centred(p.controller.index);
      }
    };
    measure();
    paint.animatedLabels(true);
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(el);
    // The row grows with its labels: a label that widens later (its font in, its style changed)
    // moves the tabs without resizing the strip, and a slide must aim at where they are now.
    if (rowEl.current) ro.observe(rowEl.current);
    return () => ro.disconnect();
  });

  // A new controller: listen to it, take its index, and place the strip afresh without animation.
  useEffect(() => {
    currentIndex.current = controller.index;
    const offIndex = controller.addListener(() => {
      if (controller.index !== currentIndex.current) {
        currentIndex.current = controller.index;
        const el = scroller.current;
        if (latest.current.isScrollable && el) {
          stopScroll.current?.();
          // A press on the strip holds it, so the tab under the finger is the one it lifts from.
          const stop = animateScroll(el, 'horizontal', paint.centred(controller.index), {
            durationMs: TAB_SCROLL_MS,
            curve: ease,
            ticker: latest.current.ticker ?? frameTicker,
            onEnd: () => {
              if (stopScroll.current === stop) stopScroll.current = null;
            },
          });
          stopScroll.current = stop;
        }
      }
      rebuild();
    });
    const offAnimation = controller.addAnimationListener(() => {
      paint.indicator();
      paint.animatedLabels(false);
      const el = scroller.current;
      if (!controller.indexIsChanging && latest.current.isScrollable && el) {
        currentIndex.current = controller.index;
        el.scrollLeft = dragScrollOffset(
          (k) => paint.centred(k),
          controller.index,
          controller.value,
          Math.min(latest.current.tabs.length, controller.length),
        );
      }
    });
    return () => {
      offIndex();
      offAnimation();
      stopScroll.current?.();
      stopScroll.current = null;
    };
  }, [controller, paint]);

  if (controller.length === 0) {
    return <div className={styles.empty} style={{ height: tabBarPreferredHeight() }} data-tab-bar="empty" />;
  }

  const unselected = props.unselectedLabelStyle ?? props.labelStyle ?? {};
  const selectedStyle = props.labelStyle ?? {};
  const heavier = Math.max(selectedStyle.fontWeight ?? 400, unselected.fontWeight ?? 400);
  const labelFont: CSSProperties = {
    fontSize: unselected.fontSize ?? selectedStyle.fontSize,
  };
  const rest = tabLabelLook(false, 0, props);

  return (
    <div
      className={`${styles.strip} ${isScrollable ? '' : styles.fixed}`}
      style={{ minHeight: tabBarPreferredHeight(indicatorWeight) }}
      data-tab-bar=""
    >
      <div ref={scroller} className={isScrollable ? styles.scroller : undefined} data-tab-scroller="">
        <div ref={rowEl} className={styles.row} role="tablist" style={{ padding: insetsCss(padding) }}>
          <div ref={indicatorEl} className={styles.indicator} data-tab-indicator="" aria-hidden="true" />
          {tabs.slice(0, count).map((tab, k) => (
            <button
              // Tabs are positional: the strip's own keys are their places.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={k}
              ref={(el) => {
                tabEls.current[k] = el;
              }}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={k === controller.index}
              aria-label={`第 ${k + 1} 个标签，共 ${count} 个`}
              data-tab-index={k}
              onClick={() => {
                if (controller.index !== k) controller.animateTo(k);
              }}
            >
              <span className={styles.labelBox} style={{ padding: insetsCss(labelPadding) }}>
                <span
                  ref={(el) => {
                    labelEls.current[k] = el;
                  }}
                  className={styles.label}
                  style={{ ...labelFont, color: rest.color, fontWeight: rest.weight }}
                  data-tab-label={k}
                >
                  <span className={styles.sizer} style={{ fontWeight: heavier }} aria-hidden="true">
                    {tab}
                  </span>
                  <span>{tab}</span>
                </span>
              </span>
              <span style={{ height: indicatorWeight, flex: 'none' }} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
