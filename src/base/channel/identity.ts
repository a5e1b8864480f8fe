const numbers = new WeakMap<object, number>();
let next = 1;

/** A small number that stays the same for one object for its whole life (for logs and analytics keys). */
export function identityNumber(object: object): number {
  let n = numbers.get(object);
  if (n === undefined) {
    n = next++;
    numbers.set(object, n);
  }
  return n;
}
