// Tests only: the waits of a test body that go no further once the test has timed out.

/**
 * Wraps each wait of a test body in the test's `signal` (its context's): once the test has timed
 * out, or the run was cancelled, the wait rejects at once and the body stops there, rather than
 * drawing into, tapping on or asking for the test that runs next.
 */
export function stepsOf(signal: AbortSignal): <T>(work: Promise<T>) => Promise<T> {
  return (work) =>
    new Promise((resolve, reject) => {
      const stop = () => reject(signal.reason);
      if (signal.aborted) {
        stop();
        return;
      }
      signal.addEventListener('abort', stop, { once: true });
      work.then(
        (value) => {
          signal.removeEventListener('abort', stop);
          resolve(value);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', stop);
          reject(error);
        },
      );
    });
}
