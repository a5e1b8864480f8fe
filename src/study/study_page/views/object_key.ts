const keys = new WeakMap<object, number>();
let next = 0;

/** A key of its own for each object, so list entries keep their views while the list changes. */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = ++next;
    keys.set(value, key);
  }
  return key;
}
