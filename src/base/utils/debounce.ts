export const DEBOUNCE_MS = 2000;

// Module-wide: gates built separately for the same function share one entry. Keyed by the function
// object itself, so pass a stable function (a method bound once, a field arrow), not a fresh closure.
// biome-ignore lint/suspicious/noExplicitAny: any function of one argument may be gated.
const timers = new Map<(argument: any) => unknown, ReturnType<typeof setTimeout>>();

/**
 * A gate that calls `func(argument)` at once and then drops every call of the same function, from
 * any gate, for 2 s.
 */
export function debounce<A>(func: (argument: A) => unknown, argument: A): () => void {
  return () => {
    if (timers.has(func)) return;
    func(argument);
    timers.set(
      func,
      setTimeout(() => {
        const t = timers.get(func);
        timers.delete(func);
        if (t !== undefined) clearTimeout(t);
      }, DEBOUNCE_MS),
    );
  };
}

/** Forgets every running gate (between tests, or when the module is left). */
export function clearDebounceGates(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
}
