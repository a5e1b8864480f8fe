/**
 * The application's foreground state, as the host app's process sees it. In the WebView the page's
 * visibility stands in for it: hidden is the app going to the background (inactive, hidden,
 * paused, in that order) and visible again is the app resumed.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecyclePlatform {
  readonly state: AppLifecycleState;
  /** Calls the observer with every later state; returns the removal. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

class Observers {
  private readonly list: AppLifecycleObserver[] = [];
  add(o: AppLifecycleObserver): () => void {
    this.list.push(o);
    return () => {
      const i = this.list.indexOf(o);
      if (i >= 0) this.list.splice(i, 1);
    };
  }
  emit(state: AppLifecycleState): void {
    for (const o of [...this.list]) o(state);
  }
}

/** Follows `document.visibilityState`. */
export class DocumentAppLifecycle implements AppLifecyclePlatform {
  private current: AppLifecycleState;
  private readonly observers = new Observers();
  private listening = false;

  constructor(private readonly doc: Document = document) {
    this.current = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => this.onVisibility());
    }
    return this.observers.add(observer);
  }

  private onVisibility(): void {
    const hidden = this.doc.visibilityState === 'hidden';
    if (hidden && this.current === 'resumed') {
      for (const s of ['inactive', 'hidden', 'paused'] as const) this.move(s);
    } else if (!hidden && this.current !== 'resumed') {
      this.move('resumed');
    }
  }

  private move(state: AppLifecycleState): void {
    this.current = state;
    this.observers.emit(state);
  }
}

/** A foreground state driven by hand, for tests and the dev host. */
export class SimulatedAppLifecycle implements AppLifecyclePlatform {
  private current: AppLifecycleState = 'resumed';
  private readonly observers = new Observers();

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    return this.observers.add(observer);
  }

  set(state: AppLifecycleState): void {
    this.current = state;
    this.observers.emit(state);
  }

  /** What a phone does when the user leaves the app. */
  goBackground(): void {
    for (const s of ['inactive', 'hidden', 'paused'] as const) this.set(s);
  }

  goForeground(): void {
    this.set('resumed');
  }
}

let current: AppLifecyclePlatform | null = null;

export function appLifecycle(): AppLifecyclePlatform {
  current ??= new DocumentAppLifecycle();
  return current;
}

export function installAppLifecycle(platform: AppLifecyclePlatform | null): void {
  current = platform;
}
