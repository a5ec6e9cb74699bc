/**
 * Runs `operation` until it succeeds, at most `attempts` times in all, again at once after each
 * failure; then fails with the last error. A failure that `retry` rejects fails at once.
 */
export async function callFunctionWithRetry<T>(
  operation: () => Promise<T>,
  attempts = 5,
  retry: (error: unknown) => boolean = () => true,
): Promise<T> {
  let failures = 0;
  for (;;) {
    try {
      return await operation();
    } catch (error) {
      failures += 1;
      if (failures >= attempts || !retry(error)) throw error;
    }
  }
}
