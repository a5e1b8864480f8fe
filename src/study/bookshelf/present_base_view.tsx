import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { HostPurchasedCalls } from '../../base/channel/host_methods';
import { RouterUtils } from '../../base/channel/router_utils';
import { type Argb, argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { AssetPicture } from '../../base/views/style/vl_svg_image';
import './present_base_view_assets';
import styles from './present_base_view.module.css';

const CLOSE_ICON = 'packages/vl_embed_base/asset/images/study_tab/menu_close.png';
const CLOSE_ICON_NIGHT = 'packages/vl_embed_base/asset/images/study_tab/menu_close_night.png';

/** The sheet always stops this far below the top of the screen. */
const SHEET_TOP_OFFSET = 131;
/** The backdrop's darkness once the sheet is up. */
const BACKDROP_OPACITY = 0.4;
const SLIDE_MS = 300;
const OPEN_DELAY_MS = 50;
const FRAME_MS = 16;

/**
 * The sheet's position, 0 (hidden) to 1 (shown), moving linearly at one full run per `durationMs`.
 * A run starts from wherever the value stands, so a close during the opening turns back at once;
 * a new run stops the one before, whose promise then answers false.
 */
class SheetSlide {
  private current = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private settle: ((completed: boolean) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs = SLIDE_MS) {}

  get value(): number {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.current;

  forward(): Promise<boolean> {
    return this.runTo(1);
  }

  reverse(): Promise<boolean> {
    return this.runTo(0);
  }

  private runTo(target: number): Promise<boolean> {
    this.stop(false);
    if (this.current === target) return Promise.resolve(true);
    const from = this.current;
    const span = Math.abs(target - from) * this.durationMs;
    const start = Date.now();
    return new Promise<boolean>((resolve) => {
      this.settle = resolve;
      this.timer = setInterval(() => {
        const t = Math.min(1, (Date.now() - start) / span);
        this.set(from + (target - from) * t);
        if (t >= 1) this.stop(true);
      }, FRAME_MS);
    });
  }

  private set(value: number): void {
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  private stop(completed: boolean): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(completed);
  }

  /** Stops a run when the view goes; a later mount (development double effects) may run again. */
  halt(): void {
    this.stop(false);
  }
}

export interface PresentBaseViewProps {
  /** The title in the middle of the title row; "导航管理" when absent. */
  readonly title?: string;
  /** The control at the right end of the title row; its taps are the caller's. */
  readonly rightWidget?: ReactNode;
  readonly titleBarColor: Argb;
  /** "navigation" for the channel manager (its close asks the host to reload the main tab). */
  readonly source: string;
  /** The sheet's content below the title row. */
  readonly children: ReactNode;
}

/**
 * The frame of the study tab's sheets that are pages of their own: it darkens what lies below,
 * slides the sheet up shortly after the first frame, and on the close icon or a tap on the
 * backdrop slides it down and closes the page. Only the last of several quick closes closes the
 * page, so it closes once.
 */
export function PresentBaseView({
  title,
  rightWidget,
  titleBarColor,
  source,
  children,
}: PresentBaseViewProps): ReactNode {
  const night = useNightFlag();
  const slideRef = useRef<SheetSlide | null>(null);
  slideRef.current ??= new SheetSlide();
  const slide = slideRef.current;
  const v = useSyncExternalStore(slide.subscribe, slide.snapshot);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    // Effects run once the first frame is on screen; the sheet then waits a moment before rising.
    openTimer.current = setTimeout(() => {
      openTimer.current = null;
      void slide.forward();
    }, OPEN_DELAY_MS);
    return () => {
      if (openTimer.current !== null) clearTimeout(openTimer.current);
      openTimer.current = null;
      slide.halt();
    };
  }, [slide]);

  const close = () => {
    if (source === 'navigation') HostPurchasedCalls.call('reloadMainTab');
    if (openTimer.current !== null) clearTimeout(openTimer.current);
    openTimer.current = null;
    void slide.reverse().then((completed) => {
      if (!completed || closed.current) return;
      closed.current = true;
      RouterUtils.instance.closePage();
    });
  };

  return (
    <div className={styles.root} data-part="present-base-view" data-slide={v}>
      <div
        className={styles.backdrop}
        style={{ opacity: BACKDROP_OPACITY * v }}
        onClick={close}
        data-part="present-backdrop"
      />
      <div
        className={styles.sheet}
        style={{
          top: `calc(${(1 - v) * 100}% + ${SHEET_TOP_OFFSET}px)`,
          height: `calc(100% - ${SHEET_TOP_OFFSET}px)`,
          background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
        }}
        data-part="present-sheet"
      >
        <div className={styles.titleRow} style={{ background: argbToCss(titleBarColor) }}>
          <div className={styles.side}>
            <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
              <AssetPicture path={night ? CLOSE_ICON_NIGHT : CLOSE_ICON} width={20} height={20} />
            </button>
          </div>
          <span className={styles.title} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
            {title ?? '导航管理'}
          </span>
          <div className={`${styles.side} ${styles.sideEnd}`}>{rightWidget}</div>
        </div>
        <div className={styles.child}>{children}</div>
      </div>
    </div>
  );
}
