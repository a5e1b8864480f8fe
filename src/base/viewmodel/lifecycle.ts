import type { IArrayDidChange, IValueDidChange } from 'mobx';

/** Told when a lifecycle begins and when it ends. */
export interface LifecycleListener {
  onLifecycleBegin(): void;
  onLifecycleEnd(): void;
}

/** A listener list changed while it was being walked. */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';
}

/** One observation of an observable value, stopped for good when the lifecycle ends. */
export class LifecycleObserverListener<T> implements LifecycleListener {
  disposer: (() => void) | null = null;
  constructor(readonly listener: (change: IValueDidChange<T>) => void) {}
  notifyListener(change: IValueDidChange<T>): void {
    this.listener(change);
  }
  onLifecycleBegin(): void {}
  onLifecycleEnd(): void {
    this.disposer?.();
  }
}

/** One observation of an observable list. */
export class LifecycleObserverListListener<T> implements LifecycleListener {
  disposer: (() => void) | null = null;
  constructor(readonly listener: (change: IArrayDidChange<T>) => void) {}
  notifyListener(change: IArrayDidChange<T>): void {
    this.listener(change);
  }
  onLifecycleBegin(): void {}
  onLifecycleEnd(): void {
    this.disposer?.();
  }
}

/** Inactive until begun; ending it stops and forgets every listener. */
export class Lifecycle {
  isActive = false;
  readonly lifecycleListeners: LifecycleListener[] = [];

  addLifecycleListener(listener: LifecycleListener): void {
    if (!this.lifecycleListeners.includes(listener)) this.lifecycleListeners.push(listener);
  }

  onLifecycleBegin(): void {
    this.isActive = true;
    this.walk((l) => l.onLifecycleBegin());
  }

  onLifecycleEnd(): void {
    this.isActive = false;
    this.walk((l) => l.onLifecycleEnd());
    this.lifecycleListeners.length = 0;
  }

  private walk(call: (l: LifecycleListener) => void): void {
    const list = this.lifecycleListeners;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      call(list[i]!);
      if (list.length !== length) {
        throw new ConcurrentModificationError('the lifecycle listener list changed while it was walked');
      }
    }
  }
}
