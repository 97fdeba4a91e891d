/** Wraps `fn` so that only its first call runs; later calls return without effect. */
export function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
