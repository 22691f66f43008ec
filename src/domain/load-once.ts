/**
 * A load that runs once and is shared by every caller: code fetched on first use, a store opened. One
 * that fails is forgotten, so that the next call tries again (the code could not be fetched offline).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      // Forgotten before any caller hears of the failure: a caller that tries again at once loads anew.
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
