/**
 * Wraps a listener callback so that a fault in it is rethrown on its own task: callback faults
 * belong to the controller and must not stop the stream's own handling.
 */
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  };
}
