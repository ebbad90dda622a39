/** The rejection of a piece of work that ran out of time. */
export class DeadlineError extends Error {}

/**
 * Runs `work` with an abort signal and settles within `ms`, whatever `work` does: past the
 * time the signal aborts and the result rejects with a `DeadlineError` carrying `message`.
 * The app's one time-out for requests, sign-in steps and analytics deliveries.
 */
export function withDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  message = `no answer in ${ms} ms`,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new DeadlineError(message));
    }, ms);
    let started: Promise<T>;
    try {
      started = work(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
