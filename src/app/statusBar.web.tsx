// A page has no status bar of its own to style: the module that styles one stays out of the
// start-up script.
export function StatusBar() {
  return null;
}
