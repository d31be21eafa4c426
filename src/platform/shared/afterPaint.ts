// Work that must not hold back a frame about to be drawn: it runs in the task after that frame.

/** Runs `then` after the next frame is drawn; the function returned calls it off. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(then, 0);
    });
  else timer = setTimeout(then, 0);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
