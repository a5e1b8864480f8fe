import {
  type CSSProperties,
  createContext,
  type ReactElement,
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
} from 'react';
import type { TabController } from '../../../base/views';
import type { ChannelModel } from '../models/channel_model';
import styles from './study_tab_main_view.module.css';

/**
 * A page out of sight keeps one style whatever shows, so a switch touches only the pages it hides
 * and shows, not every page kept. It stands two pages to the left, clipped by the pager: a view of
 * it that makes itself visible again (a row's logo) neither draws nor takes a tap over the page
 * shown, and neither does a page sliding in beside it.
 */
const HIDDEN: CSSProperties = { visibility: 'hidden', transform: 'translate3d(-200%, 0, 0)' };

/** Whether the channel page drawn below is the channel picked, the one shown once a slide is done. */
export const ChannelShown = createContext(true);

/** A horizontal move this long turns the page. */
const SWIPE_PX = 60;

export interface ChannelPagerProps {
  readonly controller: TabController;
  readonly channels: readonly ChannelModel[];
  /** The page of a category, built once and kept by the shell. */
  readonly pageOf: (channel: ChannelModel) => ReactElement;
  /** No swiping (tidy mode). */
  readonly locked: boolean;
}

/**
 * The channels' pages side by side. A page is built when its channel first shows and then stays
 * mounted, keyed by its category, so tab changes and new channel lists keep its state; the pages
 * away from the shown one are only hidden.
 */
export function ChannelPager({ controller, channels, pageOf, locked }: ChannelPagerProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(new Set<string>());
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const offIndex = controller.addListener(redraw);
    const offValue = controller.addAnimationListener(redraw);
    return () => {
      offIndex();
      offValue();
    };
  }, [controller]);

  useEffect(() => {
    const root = box.current;
    if (!root || locked) return;
    let start: { id: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      start ??= { id: e.pointerId, x: e.clientX, y: e.clientY };
    };
    const up = (e: PointerEvent) => {
      if (!start || start.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = null;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
      const next = controller.index + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < controller.length) controller.animateTo(next);
    };
    const cancel = () => {
      start = null;
    };
    root.addEventListener('pointerdown', down);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', cancel);
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', cancel);
    };
  }, [controller, locked]);

  const value = controller.value;
  const current = channels[controller.index]?.category ?? '';
  shown.current.add(current);
  // One page per category, placed at its channel nearest to what shows.
  const place = new Map<string, number>();
  channels.forEach((ch, i) => {
    const category = ch.category ?? '';
    const before = place.get(category);
    if (before === undefined || Math.abs(i - value) < Math.abs(before - value)) place.set(category, i);
  });
  const pages: ReactNode[] = [];
  for (const ch of channels) {
    const category = ch.category ?? '';
    const at = place.get(category);
    if (at === undefined || channels[at] !== ch || !shown.current.has(category)) continue;
    const hidden = Math.abs(at - value) >= 1;
    pages.push(
      <div
        key={category}
        className={styles.page}
        data-channel-page={category}
        aria-hidden={hidden ? true : undefined}
        style={hidden ? HIDDEN : { transform: `translate3d(${(at - value) * 100}%, 0, 0)` }}
      >
        <ChannelShown.Provider value={category === current}>{pageOf(ch)}</ChannelShown.Provider>
      </div>,
    );
  }
  return (
    <div ref={box} className={styles.pager} data-locked={locked || undefined}>
      {pages}
    </div>
  );
}
