let lastStamp = 0;

/** A number above every one handed out before: records compare changes by it. */
export function nextRevisionStamp(): number {
  lastStamp += 1;
  return lastStamp;
}

/** What a record with tracked fields keeps: its values and the stamp of its last change. */
export interface TrackedRecord<F> {
  values: F;
  stamp: number;
}

/**
 * Puts an accessor for each key on the prototype: reads come from `values`, a write of a different
 * value stores it and takes a new stamp. Writing the value a field already holds is no change.
 */
export function defineTrackedFields<F extends object>(
  prototype: TrackedRecord<F>,
  keys: readonly (keyof F)[],
): void {
  for (const key of keys) {
    Object.defineProperty(prototype, key, {
      configurable: true,
      enumerable: true,
      get(this: TrackedRecord<F>) {
        return this.values[key];
      },
      set(this: TrackedRecord<F>, value: F[keyof F]) {
        if (Object.is(this.values[key], value)) return;
        this.values[key] = value;
        this.stamp = nextRevisionStamp();
      },
    });
  }
}

/** The defaults with every given (not undefined) value laid over them. */
export function withDefaults<F extends object>(defaults: F, init: Partial<F>): F {
  const values = { ...defaults };
  for (const key of Object.keys(init) as (keyof F)[]) {
    const v = init[key];
    if (v !== undefined) values[key] = v as F[keyof F];
  }
  return values;
}
