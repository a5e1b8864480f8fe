/*
 * Shows a month calendar in a bottom sheet and resolves to the day the user confirms, or to null
 * when it is dismissed. The selected day and the visible month are separate state, so paging
 * through months leaves the choice alone. Each month change empties the marks and then asks the
 * loader for the new month's; MonthMarks keeps the request state outside React and triggers a
 * render when a reply it accepts arrives. Confirming, cancelling and pulling the sheet down all
 * end in the same close callback, which gets a day only on confirming.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JsonMap } from '../../../base/json';
import { insetsPlatform } from '../../../platform/insets';
import type { Turn } from '../../../platform/state/turns';
import { showDraggableSheet, useVerticalDrag } from '../../../platform/ui';
import type { DataErrorCallback } from '../../network/jotbox_network_core';
import { RequestNote } from '../../request/request_note';
import { ThemeModeScope, useIsDark } from '../../views/theme_mode_scope';
import styles from './calendar_action_sheet.module.css';
import {
  addMonths,
  calendarSheetHeight,
  dateOnly,
  fmtDayKey,
  fmtMonth,
  isSameDay,
  monthLayout,
} from './calendar_dates';

/** The month-marks call; the app's own journal calendar unless a preview gives another. */
export type MonthListLoader = (
  month: string,
  onSuccess: (content: JsonMap) => void,
  onError: DataErrorCallback,
) => void;

/**
 * Results arrive only through the two callbacks; whatever getMonthList returns is discarded.
 */
const defaultLoader: MonthListLoader = (month, onSuccess, onError) =>
  void new RequestNote().getMonthList(month, onSuccess, onError);

/**
 * Monday comes first, which must agree with the leading blanks that monthLayout counts.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
/** A pull further than this share of the sheet, or a fling faster than this (px/s), dismisses it. */
const CLOSE_FRACTION = 0.25;
const CLOSE_SPEED = 700;

/** Reads "days" as day keys; anything that is not a list of them counts as a failed reply. */
function dayKeysOf(content: JsonMap): Set<string> | null {
  const days = content.days;
  if (!Array.isArray(days)) return null;
  // Entries that are not strings are dropped one by one without failing the reply. An empty list
  // gives an empty set, not null, so it counts as a successful answer.
  return new Set(days.filter((d): d is string => typeof d === 'string'));
}

/**
 * Gives the height of the layer, falling back to the window's while the layer has none. On the
 * first render the ref is still empty, so the window's height is used until the layout effect
 * measures, before the browser paints.
 */
function useLayerHeight(ref: RefObject<HTMLElement | null>): number {
  const read = () => {
    const h = ref.current?.clientHeight ?? 0;
    return h > 0 ? h : (globalThis.innerHeight ?? 0);
  };
  const [height, setHeight] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once laid out, then on resizes
  useLayoutEffect(() => {
    const update = () => setHeight(read());
    update();
    globalThis.addEventListener?.('resize', update);
    return () => globalThis.removeEventListener?.('resize', update);
  }, []);
  return height;
}

function useSafeAreaBottom(): number {
  const platform = insetsPlatform();
  // React compares snapshots by identity, so platform.insets has to stay the same object until the
  // insets really change.
  const insets = useSyncExternalStore(
    (onChange) => platform.onChange(onChange),
    () => platform.insets,
    () => platform.insets,
  );
  return insets.safeAreaBottom;
}

function IconBtn({
  icon,
  onTap,
  enabled,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  enabled: boolean;
  label: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.iconBtn}
      aria-label={label}
      disabled={!enabled}
      data-enabled={enabled}
      onClick={enabled ? onTap : undefined}
    >
      {icon}
    </button>
  );
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.pill} ${styles.cancel}`} onClick={onTap}>
      {label}
    </button>
  );
}

function ConfirmPillButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const dark = useIsDark();
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.confirm}`}
      style={{ color: dark ? '#111418' : '#ffffff' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export interface MonthGridAdaptiveProps {
  readonly month: Date;
  readonly selectedDate: Date;
  readonly onSelect: (day: Date) => void;
  /**
   * Keys must have the form fmtDayKey gives, such as 2025-03-07. Keys of other months match no
   * cell and have no effect.
   */
  readonly markedDays: ReadonlySet<string>;
}

/** The Monday-first month, square cells of a seventh of the width, whole pixels. */
export function MonthGridAdaptive({
  month,
  selectedDate,
  onSelect,
  markedDays,
}: MonthGridAdaptiveProps): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet; the layout effect fills in the real size before the first paint.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () =>
      setSize((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    update();
    // Without ResizeObserver the size measured at mounting stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { leading, days, rows } = monthLayout(month);
  // A seventh of the width; on a sheet too low for six rows of that, the cells shrink so the last
  // week is not cut off (the grid does not scroll).
  const byWidth = Math.floor(size.width / 7);
  // The smaller of the two limits wins: 303 wide and 200 high with 6 rows gives min(43, 33) = 33.
  // A height of zero is unmeasured and leaves the width to decide.
  const s = size.height > 0 ? Math.min(byWidth, Math.floor(size.height / rows)) : byWidth;
  // Read again on each render and cut to midnight, so that today itself passes the comparison
  // below whatever the hour.
  const today = dateOnly(new Date());
  const cells: ReactNode[] = [];
  for (let i = 0; i < rows * 7; i++) {
    // Turns the cell's position into a day number. With 5 leading blanks, cell 5 is day 1 and cell
    // 35 is day 31; numbers outside the month become blank cells.
    const n = i + 1 - leading;
    if (n < 1 || n > days) {
      cells.push(<span key={i} className={styles.cell} data-testid="calendar-empty" />);
      continue;
    }
    const day = new Date(month.getFullYear(), month.getMonth(), n);
    const enabled = day.getTime() <= today.getTime();
    const selected = isSameDay(day, selectedDate);
    const marked = markedDays.has(fmtDayKey(day));
    cells.push(
      <button
        key={i}
        type="button"
        className={styles.cell}
        disabled={!enabled}
        data-testid="calendar-day"
        data-day={fmtDayKey(day)}
        data-selected={selected}
        data-marked={marked}
        onClick={enabled ? () => onSelect(day) : undefined}
      >
        <span className={`${styles.square} ${selected ? styles.selected : ''}`}>
          <span className={styles.dayNumber}>{n}</span>
          {marked && (
            <span
              className={styles.dot}
              data-testid="calendar-dot"
              style={{
                background: !enabled
                  ? 'var(--korva-disabled-border-color)'
                  : selected
                    ? '#8b5cf6'
                    : '#a78bfa',
              }}
            />
          )}
        </span>
      </button>,
    );
  }
  return (
    <div ref={area} className={styles.gridArea}>
      <div
        className={styles.grid}
        data-testid="calendar-grid"
        data-rows={rows}
        style={{ '--cell': `${s}px`, width: s * 7, height: rows * s } as CSSProperties}
      >
        {cells}
      </div>
    </div>
  );
}

/** Which month's marks are asked and which are shown; replies for any other month are dropped. */
class MonthMarks {
  /**
   * Replaced by a new set on each change, never altered in place.
   */
  marked: ReadonlySet<string> = new Set();
  /**
   * The month whose answer is awaited. Asking for another month overwrites it, which is what makes
   * the earlier reply stale.
   */
  private inFlight: string | null = null;
  /**
   * The month whose marks were loaded successfully and are still in marked; null after a failure
   * or a clear.
   */
  private held: string | null = null;
  private alive = true;

  constructor(
    private readonly loader: MonthListLoader,
    private readonly changed: () => void,
  ) {}

  /**
   * Does nothing after dispose, or when the month is already awaited or held, so repeated calls
   * cost no extra request.
   */
  load(key: string): void {
    if (!this.alive || key === this.inFlight || key === this.held) return;
    // Set before the loader runs, so that a loader answering at once is still recognised as
    // current.
    this.inFlight = key;
    const current = () => this.alive && this.inFlight === key;
    this.loader(
      key,
      (content) => {
        if (!current()) return;
        const days = dayKeysOf(content);
        this.marked = days ?? new Set();
        // A malformed reply leaves the month unheld, as a failure does, so a later load asks
        // again.
        this.held = days ? key : null;
        this.inFlight = null;
        this.changed();
      },
      () => {
        if (!current()) return;
        this.marked = new Set();
        this.inFlight = null;
        this.held = null;
        this.changed();
      },
    );
  }

  /** Empties the marks for a month change. The held month goes too: its marks are gone, so coming back must ask again. */
  clear(): void {
    // The caller is expected to render and load next: changed is not called here, and inFlight
    // stays until load overwrites it.
    this.marked = new Set();
    this.held = null;
  }

  /**
   * Does not cancel a running request; its reply is ignored when it comes. This is final, as load
   * does nothing afterwards.
   */
  dispose(): void {
    this.alive = false;
  }
}

interface CalendarActionSheetProps {
  readonly initialDate: Date;
  /**
   * Called with a day on confirming and without a value on every other way out.
   */
  readonly close: (value?: Date) => void;
  readonly loader?: MonthListLoader;
}

/** A month calendar to pick one day up to today; days with journal entries carry a dot. */
export function CalendarActionSheet({
  initialDate,
  close,
  loader = defaultLoader,
}: CalendarActionSheetProps): ReactNode {
  // The time is dropped here, so the confirmed day is at local midnight. A later change of
  // initialDate has no effect on an open sheet.
  const [selectedDate, setSelectedDate] = useState(() => dateOnly(initialDate));
  const [visibleMonth, setVisibleMonth] = useState(() => addMonths(initialDate, 0));
  // Fixed at opening: a sheet left open over midnight at a month's end keeps its bound.
  const maxMonth = useRef(addMonths(new Date(), 0)).current;
  // The marks model lives in a ref, which React does not watch, so the counter is raised to force
  // a render when it changes.
  const [, rebuild] = useState(0);
  const marks = useRef<MonthMarks | null>(null);
  marks.current ??= new MonthMarks(loader, () => rebuild((n) => n + 1));
  const model = marks.current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening month only; later months load on change
  useEffect(() => {
    model.load(fmtMonth(visibleMonth));
    return () => model.dispose();
  }, [model]);

  // Both dates are the first of a month, so comparing times compares whole months.
  const canGoToMonth = (target: Date) => target.getTime() <= maxMonth.getTime();
  const changeMonth = (step: number) => {
    const target = addMonths(visibleMonth, step);
    if (!canGoToMonth(target)) return;
    // Clearing must come before loading, or the marks of a loader that answers at once would be
    // wiped. The state change between them brings the render that shows the empty month.
    model.clear();
    setVisibleMonth(target);
    model.load(fmtMonth(target));
  };

  const layer = useRef<HTMLDivElement | null>(null);
  const screenHeight = useLayerHeight(layer);
  const bottom = useSafeAreaBottom();
  const sheet = useRef<HTMLDivElement | null>(null);
  // The running pull is kept in a ref because several moves can arrive before a render; offset is
  // the copy that gets drawn.
  const pulled = useRef(0);
  const [offset, setOffset] = useState(0);
  const drag = useVerticalDrag({
    onUpdate: (dy) => {
      // Held at zero so the sheet cannot rise above its resting place. Moves of 30, -50 and 10
      // leave it 10 down, not at -10.
      pulled.current = Math.max(0, pulled.current + dy);
      setOffset(pulled.current);
    },
    onEnd: (velocity) => {
      const height = sheet.current?.offsetHeight ?? 0;
      // A sheet 496 high has to be pulled more than 124 to count. With no measured height only the
      // speed can close it.
      const far = height > 0 && pulled.current > height * CLOSE_FRACTION;
      // Reset in either case, so a pull that was too short puts the sheet back in place.
      pulled.current = 0;
      setOffset(0);
      if (far || velocity > CLOSE_SPEED) close();
    },
  });

  const title = `${String(visibleMonth.getFullYear()).padStart(4, '0')}-${String(visibleMonth.getMonth() + 1).padStart(2, '0')}`;
  return (
    <div ref={layer} className={styles.layer}>
      <div
        ref={sheet}
        className={styles.sheet}
        data-testid="calendar-sheet"
        style={{
          height: calendarSheetHeight(screenHeight),
          ...(offset > 0 ? { transform: `translateY(${offset}px)` } : {}),
        }}
      >
        <div className={styles.top} {...drag}>
          <div className={styles.titleRow}>
            <span className={styles.title} data-testid="calendar-month">
              {title}
            </span>
            <IconBtn icon={<ChevronLeft size={26} />} label="上个月" enabled onTap={() => changeMonth(-1)} />
            <IconBtn
              icon={<ChevronRight size={26} />}
              label="下个月"
              enabled={canGoToMonth(addMonths(visibleMonth, 1))}
              onTap={() => changeMonth(1)}
            />
          </div>
          <div className={styles.weekdays}>
            {WEEKDAYS.map((w) => (
              <span key={w} className={styles.weekday}>
                {w}
              </span>
            ))}
          </div>
        </div>
        <MonthGridAdaptive
          month={visibleMonth}
          selectedDate={selectedDate}
          onSelect={setSelectedDate}
          markedDays={model.marked}
        />
        <div className={styles.buttons} style={{ paddingBottom: 14 + bottom }}>
          <PillButton label="取消" onTap={() => close()} />
          <ConfirmPillButton label="确认" onTap={() => close(selectedDate)} />
        </div>
      </div>
    </div>
  );
}

/** The sheet's month lists (the journal's by default), and the turn whose end closes it. */
export interface CalendarShowOptions {
  /**
   * When left out, the component's own default loader applies.
   */
  readonly loader?: MonthListLoader;
  readonly closesWith?: Turn;
}

CalendarActionSheet.show = async (
  initialDate: Date,
  { loader, closesWith }: CalendarShowOptions = {},
): Promise<Date | null> => {
  // Waits until the sheet is gone, whether by a button, a pull, the barrier or the end of the
  // given turn.
  const picked = await showDraggableSheet<Date>(
    (close) => (
      <ThemeModeScope>
        <CalendarActionSheet initialDate={initialDate} close={close} {...(loader ? { loader } : {})} />
      </ThemeModeScope>
    ),
    { label: '选择日期', barrierColor: 'rgba(0, 0, 0, 0.25)', ...(closesWith ? { closesWith } : {}) },
  );
  // Closing without a day leaves undefined, which is turned into null so callers have one value to
  // test for no choice.
  return picked ?? null;
};
