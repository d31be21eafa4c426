// The one fixed wait the browser tests keep.

/**
 * A test that shows something does NOT happen (a second request, a late error, an alert that
 * stays) has no event to wait for: absence never arrives. It waits this long of real time, so
 * that what should not come would have had its chance, and then looks. Every other wait in the
 * browser tests waits for an event or a state, or moves the page's clock.
 */
export function graceForNothingElse(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
