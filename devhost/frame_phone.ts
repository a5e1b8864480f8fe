/**
 * The module page as a phone's WebView shows it, where a browser frame differs: the page's
 * colour-scheme query reports the phone's system brightness (a WebView's follows the system, a
 * frame's follows the computer), and the phone's files are answered to the dev host's local-file
 * server. What the phone is comes from the dev host page around the frame.
 */

/** What the module page reads of the phone the dev host plays. */
export interface FramePhone {
  /** The system brightness; null when no installer plays it. */
  readonly systemDark: boolean | null;
  /** The bytes of a file of the phone; null when it has none at that path. */
  readLocalFile(path: string): Uint8Array | null;
  /** Called after any change of the dev host's state; returns the removal. */
  subscribe(listener: () => void): () => void;
}

function isFramePhone(value: unknown): value is FramePhone {
  const v = value as Partial<FramePhone> | null;
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof v.readLocalFile === 'function' &&
    typeof v.subscribe === 'function' &&
    'systemDark' in v
  );
}

/** The dev host's phone, when this page is its module frame (same origin); null otherwise. */
export function phoneAround(win: Window): FramePhone | null {
  try {
    if (win.parent === win) return null;
    const host = (win.parent as unknown as { __devhost?: unknown }).__devhost;
    return isFramePhone(host) ? host : null;
  } catch {
    // A parent of another origin keeps its window to itself.
    return null;
  }
}

const SCHEME_QUERY = /^\s*\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)\s*$/;

/** A colour-scheme query answered from the phone, with its change notices. */
class PhoneSchemeQuery {
  onchange: ((this: MediaQueryList, e: MediaQueryListEvent) => unknown) | null = null;
  private readonly listeners = new Set<EventListenerOrEventListenerObject>();

  constructor(
    readonly media: string,
    private readonly wantsDark: boolean,
    private readonly dark: () => boolean,
  ) {}

  get matches(): boolean {
    return this.dark() === this.wantsDark;
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (type === 'change' && listener) this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (type === 'change' && listener) this.listeners.delete(listener);
  }

  addListener(listener: EventListener | null): void {
    this.addEventListener('change', listener);
  }

  removeListener(listener: EventListener | null): void {
    this.removeEventListener('change', listener);
  }

  dispatchEvent(e: Event): boolean {
    const self = this as unknown as MediaQueryList;
    if (e.type === 'change') this.onchange?.call(self, e as MediaQueryListEvent);
    for (const l of [...this.listeners]) {
      if (typeof l === 'function') l.call(self, e);
      else l.handleEvent(e);
    }
    return true;
  }

  notify(): void {
    this.dispatchEvent(Object.assign(new Event('change'), { matches: this.matches, media: this.media }));
  }
}

/**
 * Makes `win.matchMedia` answer "(prefers-color-scheme: dark)" and "(prefers-color-scheme: light)"
 * from the phone's system brightness, and tell each query's listeners when it changes; any other
 * query is the browser's. Nothing changes while the phone has no brightness. Returns the removal.
 */
export function followPhoneColourScheme(win: Window, phone: FramePhone): () => void {
  let dark = phone.systemDark;
  if (dark === null) return () => {};
  const native = win.matchMedia;
  const queries = new Set<PhoneSchemeQuery>();
  win.matchMedia = (query: string): MediaQueryList => {
    const m = SCHEME_QUERY.exec(query);
    if (!m) return native.call(win, query);
    const q = new PhoneSchemeQuery(query, m[1] === 'dark', () => dark === true);
    queries.add(q);
    return q as unknown as MediaQueryList;
  };
  const stop = phone.subscribe(() => {
    const now = phone.systemDark;
    if (now === null || now === dark) return;
    dark = now;
    for (const q of queries) q.notify();
  });
  return () => {
    stop();
    win.matchMedia = native;
  };
}
