// Work asked for again while it runs: one more run after the one under way, however often it was
// asked meanwhile, so a burst of asks costs two runs and the last one sees the newest state.

/** `work` wrapped so that it never runs twice at once and never falls behind. */
export function coalesced(work: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const go = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void work()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          go();
        }
      });
  };
  return go;
}
