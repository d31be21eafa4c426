// On a device the work that can wait runs after the current frame.
export function whenIdle(run: () => void): () => void {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
