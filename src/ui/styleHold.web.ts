// The web renderer writes the rules of every style it meets into one style sheet of the page,
// many of them while the app's modules are evaluated and more while the first screen is drawn, in
// slices with frames between them. Each frame after a rule was written works the page's styles out
// again, for a start page that does not change: on a slow phone a good part of the start. The
// sheet is switched off until the first drawing is committed, and so are the style elements the
// app's modules add meanwhile (the icon fonts' declarations), so their rules are worked out once,
// in the frame that shows that drawing.

/** The id react-native-web gives the element of its style sheet. */
const RENDERER_SHEET_ID = 'react-native-stylesheet';

interface Switchable {
  disabled: boolean;
}

let held: Switchable | null = null;
let holding = false;
/** Style elements added while holding, with the media each asked for. */
const heldElements: { element: HTMLStyleElement; media: string }[] = [];

/** Until `releaseStyleRules`, rules written into the renderer's sheet change nothing on the page. */
export function holdStyleRules(): void {
  holding = true;
  const element = document.getElementById(RENDERER_SHEET_ID) as HTMLStyleElement | null;
  const sheet: Switchable | null = element?.sheet ?? null;
  // A sheet switched off by someone else is theirs to switch on.
  if (held !== null || sheet === null || sheet.disabled) return;
  sheet.disabled = true;
  held = sheet;
}

/**
 * A style element about to join the page applies from the release on, or at once when nothing is
 * held. Its media is set aside meanwhile: a sheet for no medium changes nothing on the page.
 */
export function holdStyleElement(element: HTMLStyleElement): void {
  if (!holding) return;
  heldElements.push({ element, media: element.media });
  element.media = 'not all';
}

/** The held rules apply from now on: called as the first drawing is committed, before its paint. */
export function releaseStyleRules(): void {
  holding = false;
  for (const { element, media } of heldElements.splice(0)) element.media = media;
  if (held === null) return;
  held.disabled = false;
  held = null;
}
