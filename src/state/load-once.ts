/**
 * Code fetched once, when first asked for: each call gets the same promise.
 * A failed fetch is forgotten, so the next call fetches again.
 */
export function loadOnce<T>(fetchCode: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = fetchCode();
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
}
