import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PageOpenings } from '../state/page_openings';
import { Turn } from '../state/turns';
import { useOpeningsOfPageBelow } from './navigator';
import styles from './overlay.module.css';
import { PageOpeningsScope } from './page_openings_scope';
import { FrameLookContext, type Theme } from './viewport';

export const DEFAULT_TOAST_MS = 2000;
/** How long a success or error notice stays. */
export const NOTICE_MS = 2000;

/** A short notice after an action: a success with a check mark, or an error. */
export interface NoticeEntry {
  readonly id: number;
  readonly kind: 'success' | 'error';
  readonly message: string;
}

/** Where a toast sits: at the top, the centre or the bottom, moved down by `offset` px (up when negative). */
export interface ToastPosition {
  readonly align: 'center' | 'top' | 'bottom';
  readonly offset: number;
}

export const TOAST_CENTER: ToastPosition = Object.freeze({ align: 'center', offset: 0 });

export interface ToastOptions {
  /** How long the toast stays once shown. */
  durationMs?: number;
  /** Centred with no offset when absent. */
  position?: ToastPosition;
}

export type DialogButtonKind = 'default' | 'primary' | 'cancel' | 'destructive';

export interface DialogButton<T> {
  label: string;
  value: T;
  kind?: DialogButtonKind;
}

/** What bounds a dialog's or sheet's time on screen besides its own close. */
export interface ModalTurnOptions {
  /**
   * The turn the modal answers (a prompt's, a conversation's): when it ends the modal closes as a
   * dismissal (resolving undefined), since what it asks about has gone. Already ended, nothing shows.
   */
  closesWith?: Turn;
}

export interface DialogOptions<T> extends ModalTurnOptions {
  title?: string;
  message?: ReactNode;
  buttons: readonly DialogButton<T>[];
  /** Whether a backdrop tap or the system back closes it (resolving undefined). Default true. */
  dismissible?: boolean;
  /**
   * Draws the dialog inside the look of the page that opens it (its theme scope): the layer lies
   * outside every page, so without it the dialog has the layer's own colours.
   */
  scope?: (dialog: ReactNode) => ReactNode;
}

export interface SheetOptions extends ModalTurnOptions {
  /** Whether a backdrop tap or the system back closes it (resolving undefined). Default true. */
  dismissible?: boolean;
  /** The sheet's accessible name. */
  label?: string;
}

/** A centred modal that draws its own box (a dialog of a feature's own look). */
export interface CustomDialogOptions extends SheetOptions {
  /**
   * The content spans the whole layer and draws its own barrier (taps on it are the content's to
   * handle), placement and transition: the layer adds no backdrop colour and no animation.
   */
  bare?: boolean;
  /** Blurs what lies under the dialog by this radius in px (the page stays visible, softened). */
  blur?: number;
}

/** Where a popup menu opens: the box of the thing it belongs to, in the layer's coordinates. */
export interface PopupAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PopupMenuItem<T> {
  readonly label: string;
  readonly value: T;
  readonly destructive?: boolean;
  /** Drawn before the label (the opener draws it, in its own image loader and size). */
  readonly icon?: ReactNode;
}

/** The sizes of a menu's items, for an opener whose look asks for others than the layer's own. */
export interface PopupMenuMetrics {
  /** Each item's height in px. */
  readonly itemHeight?: number;
  /** The labels' font size in px. */
  readonly fontSize?: number;
  /** The space between an item's icon and its label in px. */
  readonly iconGap?: number;
}

export interface PopupMenuOptions<T> extends ModalTurnOptions {
  readonly anchor: PopupAnchor;
  readonly items: readonly PopupMenuItem<T>[];
  /** Blurs the page under the menu by this radius in px. */
  readonly blur?: number;
  /**
   * Draws the menu inside the look of the page that opens it (that page's theme scope): the layer
   * lies outside every page, so without it the menu has the layer's own colours. The scope may also
   * give the menu its own surface, text and shadow, `--vl-menu-surface`, `--vl-menu-text` and
   * `--vl-menu-shadow`.
   */
  readonly scope?: (menu: ReactNode) => ReactNode;
  /** The items' sizes; the layer's own for what is absent. */
  readonly metrics?: PopupMenuMetrics;
}

export interface LoadingOptions {
  /** The share done, 0 to 1, drawn as a bar under the message; no bar when absent. */
  progress?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly position: ToastPosition;
}

interface ModalBase {
  readonly id: number;
  readonly dismissible: boolean;
  /** Closes the modal with `value`; later calls do nothing. */
  readonly close: (value?: unknown) => void;
  /** The modal's time on screen, ended as it closes: a tap made in it ends with it. */
  readonly shown: Turn;
}

export interface DialogEntry extends ModalBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions<unknown>;
}

export interface SheetEntry extends ModalBase {
  readonly kind: 'sheet' | 'custom';
  readonly label: string | undefined;
  readonly bare?: boolean;
  readonly blur?: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
}

export interface PopupEntry extends ModalBase {
  readonly kind: 'popup';
  readonly options: PopupMenuOptions<unknown>;
}

export type ModalEntry = DialogEntry | SheetEntry | PopupEntry;

export interface OverlaySnapshot {
  readonly toast: ToastEntry | null;
  /** Dialogs and sheets, bottom first. */
  readonly modals: readonly ModalEntry[];
  readonly loading: { readonly message: string | undefined; readonly progress?: number } | null;
  readonly notice: NoticeEntry | null;
}

interface QueuedToast extends ToastEntry {
  readonly done: () => void;
}

interface LoadingToken {
  readonly message: string | undefined;
  readonly progress?: number;
}

/**
 * The module's overlay layer: queued toasts, modal dialogs and sheets, and a loading cover. Usable
 * from any code; an `OverlayHost` draws it.
 */
export class OverlayController {
  private snapshot: OverlaySnapshot = { toast: null, modals: [], loading: null, notice: null };
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeDone: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly toastQueue: QueuedToast[] = [];
  private currentToast: QueuedToast | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTokens: LoadingToken[] = [];
  private seq = 0;
  private readonly backHandlers = new Map<number, (() => boolean)[]>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Queues a toast; it shows after those before it. Resolves when it has been dismissed. */
  showToast(message: string, options: ToastOptions = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      this.seq += 1;
      this.toastQueue.push({
        id: this.seq,
        message,
        durationMs: options.durationMs ?? DEFAULT_TOAST_MS,
        position: options.position ?? TOAST_CENTER,
        done: resolve,
      });
      if (!this.currentToast) this.nextToast();
    });
  }

  /** Hides the current toast; the next queued one shows. */
  dismissToast(): void {
    if (!this.currentToast) return;
    this.nextToast();
  }

  /** Shows a success notice with a check mark for 2 s; resolves when it has gone. */
  showSuccess(message: string): Promise<void> {
    return this.showNotice('success', message);
  }

  /** Shows an error notice for 2 s; resolves when it has gone. */
  showError(message: string): Promise<void> {
    return this.showNotice('error', message);
  }

  /** A new notice replaces the one shown, which counts as gone. */
  private showNotice(kind: NoticeEntry['kind'], message: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this.finishNotice();
      this.seq += 1;
      this.noticeDone = resolve;
      this.snapshot = { ...this.snapshot, notice: { id: this.seq, kind, message } };
      this.noticeTimer = setTimeout(() => {
        this.finishNotice();
        this.snapshot = { ...this.snapshot, notice: null };
        this.publish();
      }, NOTICE_MS);
      this.publish();
    });
  }

  private finishNotice(): void {
    clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    const done = this.noticeDone;
    this.noticeDone = null;
    done?.();
  }

  /** Opens a dialog; resolves with the pressed button's value, or undefined when dismissed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return this.openModal<T>(options.closesWith, (id, close, shown) => ({
      kind: 'dialog',
      id,
      dismissible: options.dismissible ?? true,
      close,
      shown,
      options: options as DialogOptions<unknown>,
    }));
  }

  /**
   * Opens a bottom sheet drawn by `render`, which gets the sheet's `close(value)`. Resolves with
   * that value, or undefined when dismissed.
   */
  showSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this.openModal<T>(options.closesWith, (id, close, shown) => ({
      kind: 'sheet',
      id,
      dismissible: options.dismissible ?? true,
      close,
      shown,
      label: options.label,
      render: render as (close: (value?: unknown) => void) => ReactNode,
    }));
  }

  /**
   * Opens a centred modal drawn entirely by `render` (no standard dialog box), which gets the
   * modal's `close(value)`. Resolves with that value, or undefined when dismissed.
   */
  showCustomDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: CustomDialogOptions = {},
  ): Promise<T | undefined> {
    return this.openModal<T>(options.closesWith, (id, close, shown) => ({
      kind: 'custom',
      id,
      dismissible: options.dismissible ?? true,
      close,
      shown,
      label: options.label,
      bare: options.bare ?? false,
      ...(options.blur ? { blur: options.blur } : {}),
      render: render as (close: (value?: unknown) => void) => ReactNode,
    }));
  }

  /**
   * Opens a menu beside `anchor`: below it when it fits, else above, kept inside the layer.
   * Resolves with the picked item's value, or undefined when tapped away (or its turn ended).
   */
  showPopupMenu<T>(options: PopupMenuOptions<T>): Promise<T | undefined> {
    return this.openModal<T>(options.closesWith, (id, close, shown) => ({
      kind: 'popup',
      id,
      dismissible: true,
      close,
      shown,
      options: options as PopupMenuOptions<unknown>,
    }));
  }

  /**
   * Shows the loading cover until the returned function is called. Covers nest: it stays while
   * any is open and shows the newest message (and its progress bar, when it has one).
   */
  showLoading(message?: string, options: LoadingOptions = {}): () => void {
    const token: LoadingToken =
      options.progress === undefined
        ? { message }
        : { message, progress: Math.min(1, Math.max(0, options.progress)) };
    this.loadingTokens = [...this.loadingTokens, token];
    this.publishLoading();
    return () => {
      if (!this.loadingTokens.includes(token)) return;
      this.loadingTokens = this.loadingTokens.filter((t) => t !== token);
      this.publishLoading();
    };
  }

  /** Removes every loading cover. */
  hideLoading(): void {
    if (this.loadingTokens.length === 0) return;
    this.loadingTokens = [];
    this.publishLoading();
  }

  get hasModal(): boolean {
    return this.snapshot.modals.length > 0;
  }

  /**
   * The system back: closes the top dialog or sheet (resolving undefined). A modal that is not
   * dismissible keeps the back without closing. Answers false when no modal is open. The loading
   * cover never holds the back, so a stuck request cannot trap the user.
   */
  handleBack(): boolean {
    const top = this.snapshot.modals[this.snapshot.modals.length - 1];
    if (!top) return false;
    const handlers = this.backHandlers.get(top.id);
    const newest = handlers?.[handlers.length - 1];
    if (newest?.()) return true;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /**
   * Lets the view inside modal `id` take the system back first (a sheet with sub-pages pops one).
   * The newest handler is asked; answering true keeps the modal open. Returns the removal.
   */
  addBackHandler(id: number, handler: () => boolean): () => void {
    const list = [...(this.backHandlers.get(id) ?? []), handler];
    this.backHandlers.set(id, list);
    return () => {
      const now = (this.backHandlers.get(id) ?? []).filter((h) => h !== handler);
      if (now.length === 0) this.backHandlers.delete(id);
      else this.backHandlers.set(id, now);
    };
  }

  /** Closes every modal (resolving undefined), clears toasts and loading covers. */
  dismissAll(): void {
    for (const m of [...this.snapshot.modals].reverse()) m.close(undefined);
    const queued = this.toastQueue.splice(0);
    this.finishCurrentToast();
    for (const t of queued) t.done();
    this.finishNotice();
    this.loadingTokens = [];
    this.snapshot = { ...this.snapshot, toast: null, loading: null, notice: null };
    this.publish();
  }

  private openModal<T>(
    closesWith: Turn | undefined,
    make: (id: number, close: (value?: unknown) => void, shown: Turn) => ModalEntry,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (closesWith && !closesWith.isCurrent) {
        resolve(undefined);
        return;
      }
      this.seq += 1;
      const id = this.seq;
      const shown = new Turn();
      let release = () => {};
      const close = (value?: unknown) => {
        if (!shown.isCurrent) return;
        shown.end();
        release();
        this.backHandlers.delete(id);
        this.snapshot = { ...this.snapshot, modals: this.snapshot.modals.filter((m) => m.id !== id) };
        this.publish();
        resolve(value as T | undefined);
      };
      this.snapshot = { ...this.snapshot, modals: [...this.snapshot.modals, make(id, close, shown)] };
      this.publish();
      if (closesWith) release = closesWith.onEnd(() => close(undefined));
    });
  }

  private nextToast(): void {
    this.finishCurrentToast();
    const next = this.toastQueue.shift() ?? null;
    this.currentToast = next;
    if (next) this.toastTimer = setTimeout(() => this.nextToast(), next.durationMs);
    this.snapshot = {
      ...this.snapshot,
      toast: next
        ? { id: next.id, message: next.message, durationMs: next.durationMs, position: next.position }
        : null,
    };
    this.publish();
  }

  private finishCurrentToast(): void {
    clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    const done = this.currentToast;
    this.currentToast = null;
    done?.done();
  }

  private publishLoading(): void {
    const newest = this.loadingTokens[this.loadingTokens.length - 1];
    this.snapshot = {
      ...this.snapshot,
      loading: newest
        ? newest.progress === undefined
          ? { message: newest.message }
          : { message: newest.message, progress: newest.progress }
        : null,
    };
    this.publish();
  }

  private publish(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The module-wide overlay layer. */
export const overlay = new OverlayController();

/** Draws the overlays of `controller` above the pages. Mount it once, after the navigator. */
export function OverlayHost({ controller = overlay }: { controller?: OverlayController }): ReactNode {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return (
    <div className={styles.layer} data-overlay-layer="">
      {snap.modals.map((m, i) => (
        <Modal key={m.id} entry={m} isTop={i === snap.modals.length - 1} controller={controller} />
      ))}
      {snap.loading && (
        <div className={styles.loading} data-overlay="loading" role="alert" aria-busy="true">
          <div className={styles.loadingBox}>
            <span className={styles.spinner} aria-hidden="true" />
            {snap.loading.message && <span className={styles.loadingText}>{snap.loading.message}</span>}
            {snap.loading.progress !== undefined && (
              <span className={styles.progressTrack} data-overlay="progress">
                <span className={styles.progressBar} style={{ width: `${snap.loading.progress * 100}%` }} />
              </span>
            )}
          </div>
        </div>
      )}
      {snap.notice && (
        <div className={styles.toastWrap}>
          <output
            key={snap.notice.id}
            className={styles.notice}
            data-overlay="notice"
            data-kind={snap.notice.kind}
            aria-live="polite"
          >
            <svg className={styles.noticeIcon} width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
              <circle cx="16" cy="16" r="14" fill="none" stroke="currentColor" strokeWidth="2" />
              {snap.notice.kind === 'success' ? (
                <path
                  d="M10 16.5l4 4 8-9"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              ) : (
                <path
                  d="M11.5 11.5l9 9M20.5 11.5l-9 9"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              )}
            </svg>
            <span className={styles.loadingText}>{snap.notice.message}</span>
          </output>
        </div>
      )}
      {snap.toast && (
        <div className={styles.toastWrap} data-align={snap.toast.position.align}>
          <output
            key={snap.toast.id}
            className={styles.toast}
            data-overlay="toast"
            aria-live="polite"
            style={
              snap.toast.position.offset === 0
                ? undefined
                : { transform: `translateY(${snap.toast.position.offset}px)` }
            }
          >
            {snap.toast.message}
          </output>
        </div>
      )}
    </div>
  );
}

const ModalCloseContext = createContext<((value?: unknown) => void) | null>(null);

interface ModalScope {
  readonly controller: OverlayController;
  readonly id: number;
}

const ModalScopeContext = createContext<ModalScope | null>(null);

/**
 * Lets the view take the system back before its modal closes: `handler` answers true when it used
 * the back (the modal stays open). Outside a modal it does nothing.
 */
export function useModalBackHandler(handler: () => boolean): void {
  const scope = useContext(ModalScopeContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!scope) return;
    return scope.controller.addBackHandler(scope.id, () => latest.current());
  }, [scope]);
}

/** Closes the dialog or sheet the calling view is drawn in; null outside any. */
export function useModalClose(): ((value?: unknown) => void) | null {
  return useContext(ModalCloseContext);
}

function Modal({
  entry,
  isTop,
  controller,
}: {
  entry: ModalEntry;
  isTop: boolean;
  controller: OverlayController;
}): ReactNode {
  const scope = useMemo(() => ({ controller, id: entry.id }), [controller, entry.id]);
  const pageBelow = useOpeningsOfPageBelow();
  // Taps made in the modal are the page's, and end as the modal closes (a back, its own close).
  const openings = useMemo(() => pageBelow?.within(() => entry.shown) ?? null, [pageBelow, entry]);
  const onBackdrop = () => {
    if (entry.dismissible) entry.close(undefined);
  };
  return (
    <div className={styles.modal} data-overlay={entry.kind} inert={!isTop}>
      <div
        className={
          (entry.kind === 'custom' && entry.bare) || entry.kind === 'popup'
            ? styles.bareBackdrop
            : styles.backdrop
        }
        style={backdropBlur(entry)}
        data-overlay-backdrop=""
        onClick={onBackdrop}
      />
      <ModalScopeContext.Provider value={scope}>
        <ModalCloseContext.Provider value={entry.close}>
          <InPageBelow openings={openings}>
            {entry.kind === 'dialog' ? (
              <Dialog entry={entry} />
            ) : entry.kind === 'popup' ? (
              <PopupMenu entry={entry} />
            ) : entry.kind === 'custom' ? (
              <CustomDialog entry={entry} />
            ) : (
              <Sheet entry={entry} />
            )}
          </InPageBelow>
        </ModalCloseContext.Provider>
      </ModalScopeContext.Provider>
    </div>
  );
}

// A sheet's taps belong to the visit of the page it was opened over and to the sheet itself: what
// it opens lands only while both are open, unless the tap says it outlives its view (a button that
// closes the sheet as it opens what it asked for).
function InPageBelow({ openings, children }: { openings: PageOpenings | null; children: ReactNode }) {
  return openings ? <PageOpeningsScope openings={openings}>{children}</PageOpeningsScope> : children;
}

const buttonClass: Record<DialogButtonKind, string | undefined> = {
  default: undefined,
  primary: styles.primary,
  cancel: styles.cancel,
  destructive: styles.destructive,
};

function Dialog({ entry }: { entry: DialogEntry }): ReactNode {
  const titleId = useId();
  const { title, message, buttons, scope } = entry.options;
  const box = (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? titleId : undefined}
    >
      {title && (
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
      )}
      {message !== undefined && <div className={styles.dialogMessage}>{message}</div>}
      <div className={styles.dialogButtons}>
        {buttons.map((b, i) => (
          <button
            // Buttons are fixed for the dialog's life, so their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            type="button"
            className={[styles.dialogButton, buttonClass[b.kind ?? 'default']].filter(Boolean).join(' ')}
            onClick={() => entry.close(b.value)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
  return scope ? scope(box) : box;
}

function CustomDialog({ entry }: { entry: SheetEntry }): ReactNode {
  return (
    <div
      className={entry.bare ? styles.bare : styles.custom}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
    >
      {entry.render(entry.close)}
    </div>
  );
}

function backdropBlur(entry: ModalEntry): CSSProperties | undefined {
  const radius =
    entry.kind === 'custom' ? entry.blur : entry.kind === 'popup' ? entry.options.blur : undefined;
  if (!radius) return undefined;
  // Safari 15 knows the filter by its prefixed name only.
  return { backdropFilter: `blur(${radius}px)`, WebkitBackdropFilter: `blur(${radius}px)` };
}

const MENU_GAP = 6;
const MENU_MARGIN = 8;

function itemStyle(metrics: PopupMenuMetrics | undefined): CSSProperties | undefined {
  if (!metrics) return undefined;
  const { itemHeight, fontSize, iconGap } = metrics;
  return {
    ...(itemHeight === undefined ? {} : { height: itemHeight }),
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(iconGap === undefined ? {} : { gap: iconGap }),
  };
}

function PopupMenu({ entry }: { entry: PopupEntry }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  const { anchor, items, metrics } = entry.options;
  const sized = useMemo(() => itemStyle(metrics), [metrics]);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    // The modal spans the layer; the opener's scope may stand between it and the menu.
    const layer = el?.closest<HTMLElement>('[data-overlay="popup"]');
    if (!el || !layer) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const maxLeft = Math.max(MENU_MARGIN, layer.clientWidth - w - MENU_MARGIN);
    const left = Math.min(Math.max(MENU_MARGIN, anchor.left), maxLeft);
    const below = anchor.top + anchor.height + MENU_GAP;
    const fitsBelow = below + h + MENU_MARGIN <= layer.clientHeight;
    const top = fitsBelow ? below : Math.max(MENU_MARGIN, anchor.top - MENU_GAP - h);
    setPlace({ left, top });
  }, [anchor]);
  const menu = (
    <div
      ref={box}
      className={styles.popup}
      role="menu"
      data-overlay-popup=""
      style={place ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }}
    >
      {items.map((item, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the items are fixed for the menu's life
          key={i}
          type="button"
          role="menuitem"
          className={item.destructive ? `${styles.popupItem} ${styles.destructive}` : styles.popupItem}
          style={sized}
          onClick={() => entry.close(item.value)}
        >
          {item.icon === undefined ? null : (
            <span className={styles.popupIcon} aria-hidden="true">
              {item.icon}
            </span>
          )}
          {item.label}
        </button>
      ))}
    </div>
  );
  return entry.options.scope ? entry.options.scope(menu) : menu;
}

/** Inside an overlay sheet: claims its bottom clearance for the view, returning the release. */
const SheetBottomContext = createContext<(() => () => void) | null>(null);

/**
 * For a sheet view that clears the home indicator itself, in its own colour: the overlay sheet
 * around it then adds no clearance of its own, which would draw a second band in the overlay's
 * surface colour. Sheets whose views do not call it keep the overlay's clearance.
 */
export function useSheetPadsBottom(): void {
  const claim = useContext(SheetBottomContext);
  useLayoutEffect(() => claim?.(), [claim]);
}

function Sheet({ entry }: { entry: SheetEntry }): ReactNode {
  const [selfPadded, setSelfPadded] = useState(0);
  // The look of the view's own theme root, when it has one: the frame's surface shows at its
  // corners and bottom, and its text colour is what the view inherits.
  const [look, setLook] = useState<Theme | null>(null);
  const claim = useCallback(() => {
    setSelfPadded((n) => n + 1);
    return () => setSelfPadded((n) => n - 1);
  }, []);
  return (
    <div
      className={selfPadded > 0 ? `${styles.sheet} ${styles.sheetSelfPadded}` : styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      data-sheet-bottom={selfPadded > 0 ? 'content' : 'overlay'}
      data-theme={look ?? undefined}
    >
      <FrameLookContext.Provider value={setLook}>
        <SheetBottomContext.Provider value={claim}>{entry.render(entry.close)}</SheetBottomContext.Provider>
      </FrameLookContext.Provider>
    </div>
  );
}
