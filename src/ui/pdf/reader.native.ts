/** The platform's own PDF view needs nothing loaded ahead; `alongside` runs in the next idle moment. */
export function preloadPdfReader(alongside?: () => void): void {
  if (alongside) setTimeout(alongside, 0);
}
