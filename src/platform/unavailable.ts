/** A call of a facility this build or browser lacks: it always fails, with `reason`. */
export function unavailable(reason: string): () => Promise<never> {
  return () => Promise.reject(new Error(reason));
}
