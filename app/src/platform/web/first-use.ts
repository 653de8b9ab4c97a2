/**
 * A loader that fetches a module on its first call and hands every later call the same promise. A failed
 * fetch (a dropped connection) is forgotten, so that the next use tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
