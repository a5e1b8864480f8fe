import { useSyncExternalStore } from 'react';

/** An observable value of the page: `VLValueNotifier` and `ListValueNotifier` are such values. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** An observable value the views may set (a chip or tab tap). */
export interface ValueHolder<T> extends ValueListenable<T> {
  value: T;
}

// The list notifiers change their value in place, so a version per notifier tells a change.
const versions = new WeakMap<object, number>();

/**
 * The current value, rebuilding the view at every notification, also when a list was changed in
 * place and stays the same object.
 */
export function useListenable<T>(notifier: ValueListenable<T>): T {
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => versions.get(notifier) ?? 0,
  );
  return notifier.value;
}

/** Where the page measures a section from (its view key). */
export interface ViewKeyLike {
  readonly ref: (element: HTMLElement | null) => void;
}

const beanIds = new WeakMap<object, number>();
let nextBeanId = 0;

/**
 * A key that is the bean's identity: a reload brings new beans, so their views start afresh and
 * report their exposure again, while a redraw of the same beans keeps the views.
 */
export function beanKey(bean: object): number {
  let id = beanIds.get(bean);
  if (id === undefined) {
    id = ++nextBeanId;
    beanIds.set(bean, id);
  }
  return id;
}
