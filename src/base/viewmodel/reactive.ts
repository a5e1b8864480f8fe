import {
  type IArrayDidChange,
  type IObservableArray,
  type IObservableValue,
  type IValueDidChange,
  isObservableArray,
  observable,
  observe,
  runInAction,
} from 'mobx';
import type { RequestStatusStream, StatusSubscription } from '../network/model';
import type { StatusNetError, StatusResponse } from '../network/request_status';
import { type Lifecycle, LifecycleObserverListener, LifecycleObserverListListener } from './lifecycle';

export const INACTIVE_LIFECYCLE_MESSAGE = '当前Lifecycle非活跃，不能添加数据监听';

/** Writes an observable value in one action; its observers run once, before this returns. */
export function set<T>(box: IObservableValue<T>, value: T): void {
  runInAction(() => box.set(value));
}

export interface ObserveOptions {
  fireImmediately?: boolean;
}

/**
 * Observes a value or a list for as long as `lifecycle` stays active: the observation stops when
 * the lifecycle ends. Refused on an inactive lifecycle.
 */
export function observeSafely<T>(
  target: IObservableArray<T>,
  lifecycle: Lifecycle,
  callback: (change: IArrayDidChange<T>) => void,
  options?: ObserveOptions,
): void;
export function observeSafely<T>(
  target: IObservableValue<T>,
  lifecycle: Lifecycle,
  callback: (change: IValueDidChange<T>) => void,
  options?: ObserveOptions,
): void;
export function observeSafely<T>(
  target: IObservableValue<T> | IObservableArray<T>,
  lifecycle: Lifecycle,
  callback: ((change: IValueDidChange<T>) => void) | ((change: IArrayDidChange<T>) => void),
  options: ObserveOptions = {},
): void {
  if (!lifecycle.isActive) throw new Error(INACTIVE_LIFECYCLE_MESSAGE);
  const fire = options.fireImmediately ?? false;
  if (isObservableArray(target)) {
    const l = new LifecycleObserverListListener<T>(callback as (change: IArrayDidChange<T>) => void);
    lifecycle.addLifecycleListener(l);
    l.disposer = observe(target as IObservableArray<T>, (c) => l.notifyListener(c), fire);
  } else {
    const l = new LifecycleObserverListener<T>(callback as (change: IValueDidChange<T>) => void);
    lifecycle.addLifecycleListener(l);
    l.disposer = observe(target as IObservableValue<T>, (c) => l.notifyListener(c), fire);
  }
}

/** A count that notifies on every write, even of the same number. */
function alwaysNotifyingCount(): IObservableValue<number> {
  return observable.box(0, { equals: () => false });
}

/** The list's length, kept up to date while `lifecycle` is active; 0 until the list first changes. */
export function getObservableCount<T>(
  list: IObservableArray<T>,
  lifecycle: Lifecycle,
): IObservableValue<number> {
  const count = alwaysNotifyingCount();
  observeSafely(list, lifecycle, () => set(count, list.length));
  return count;
}

/** The same count without a lifecycle: it follows the list for the life of the list. */
export function getTmpObservableCount<T>(list: IObservableArray<T>): IObservableValue<number> {
  const count = alwaysNotifyingCount();
  observe(list, () => set(count, list.length));
  return count;
}

/** `stream.observe` as a function: successes to `onResponse`, failures to `onError` when given. */
export function observeRequest(
  stream: RequestStatusStream,
  onResponse: (status: StatusResponse) => void,
  options: { onError?: (status: StatusNetError) => void } = {},
): StatusSubscription {
  return stream.observe(onResponse, options);
}
