/**
 * One making, shared by every caller while it runs and once it has succeeded; after a failure
 * the next caller makes it afresh.
 */
export function sharedUntilFailed<T>(make: () => T | Promise<T>): () => Promise<T> {
  let making: Promise<T> | undefined;
  return () => {
    if (!making) {
      const attempt = Promise.resolve().then(make);
      attempt.catch(() => {
        if (making === attempt) making = undefined;
      });
      making = attempt;
    }
    return making;
  };
}
