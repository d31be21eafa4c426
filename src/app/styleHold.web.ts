// The web renderer writes the rules of every style it meets into one style sheet of the page,
// many of them while the app's modules are evaluated and more while the first screen is drawn, in
// slices with frames between them. Each frame after a rule was written works the page's styles out
// again, for a start page that does not change: on a slow phone a good part of the start. The
// sheet is switched off until the first drawing is committed, so its rules are worked out once,
// in the frame that shows it.

/** The id react-native-web gives the element of its style sheet. */
const RENDERER_SHEET_ID = 'react-native-stylesheet';

interface Switchable {
  disabled: boolean;
}

let held: Switchable | null = null;

/** Until `releaseStyleRules`, rules written into the renderer's sheet change nothing on the page. */
export function holdStyleRules(): void {
  const element = document.getElementById(RENDERER_SHEET_ID) as HTMLStyleElement | null;
  const sheet: Switchable | null = element?.sheet ?? null;
  // A sheet switched off by someone else is theirs to switch on.
  if (held !== null || sheet === null || sheet.disabled) return;
  sheet.disabled = true;
  held = sheet;
}

/** The held rules apply from now on: called as the first drawing is committed, before its paint. */
export function releaseStyleRules(): void {
  if (held === null) return;
  held.disabled = false;
  held = null;
}
