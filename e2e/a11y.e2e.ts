// Accessibility in the browser: axe and the touch areas of the controls over every screen and
// dialog, and the touch areas of small controls one by one, on a phone and a tablet in both schemes.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { exceptionFor } from './axeExceptions';
import { open, type ProfileName, type Session } from './browser';
import { activate, backHome } from './reader';
import type { TestService } from './service';
import { withBrowserAndService } from './testBed';
import { drawnPage, openDocument, openItem, readTo, scrollToPage } from './viewerPage';

/**
 * The suite's shared browser and service, set by the callback below and read only in `session`.
 * That function runs inside a test, so nothing reads them while the suites are still being
 * declared. Each test opens a session of its own, walks the app from one state to the next, and
 * ends in `finish`. The screen tests gather their findings in a list on the way, so one run
 * reports every screen's findings together; the touch area tests fail at the first control that is
 * too small.
 */
let browser: Browser;
let service: TestService;

withBrowserAndService((b, s) => ([browser, service] = [b, s]));

const GUIDE = 'Heart Failure Pocket Guide';

/**
 * Exact, because Playwright otherwise matches any part of a name and ignores case: `Select` would
 * also find `Select Heart Failure Pocket Guide`, and `Share` would find `Share selected` and
 * `Close share`.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * Findings counted whatever their impact: a heading with nothing in it is still announced as one,
 * and a control whose name leaves out its visible text cannot be called by what it shows. The
 * second is off in the check by default.
 */
const alsoCounted = ['empty-heading', 'label-content-name-mismatch'];

/**
 * Runs the check over the page as it stands and adds every critical or serious finding that no
 * exception spares to `found`, named by the screen, and every control smaller than 44 × 44.
 */
async function check(page: Page, screen: string, found: string[]) {
  // Naming one rule here adds it to those on by default and switches none of them off. The
  // analysis reads the page at this moment, so a caller first waits for the screen it means to
  // check and for any dialog on its way out.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  for (const v of result.violations) {
    // The impact or the id is enough to count: a moderate finding is passed over, unless its id is
    // in `alsoCounted`.
    if (v.impact !== 'critical' && v.impact !== 'serious' && !alsoCounted.includes(v.id)) continue;
    for (const node of v.nodes) {
      // Exceptions are asked for element by element, so sparing one element leaves the others that
      // break the same rule in the list.
      if (exceptionFor(v.id, node.html)) continue;
      // The markup is cut to 160 characters, enough to recognise the element without filling the
      // report with its whole content.
      found.push(`${screen}: ${v.id} (${v.impact}) ${node.html.slice(0, 160)}`);
    }
  }
  // Measured on the same state as the analysis above, since nothing touches the page between the
  // two.
  for (const small of await smallControls(page)) found.push(`${screen}: ${small}`);
}

/**
 * Every control a finger can reach on the screen as it stands (the one at its centre is itself)
 * whose box is smaller than 44 × 44. Controls under a dialog, hidden from screen readers or out
 * of view are not within reach. A document's own links are where its pages draw them, at their
 * size; they grow as the page is zoomed.
 */
const smallControls = (page: Page) =>
  page.evaluate(() => {
    // Native controls and elements that only carry a control's role are both collected. An element
    // that matches several of the selectors, such as a button with a tab role, still comes back
    // once.
    const controls = [
      'a[href]',
      'button',
      'input',
      'textarea',
      'select',
      ...['button', 'link', 'checkbox', 'radio', 'switch', 'textbox', 'searchbox', 'tab'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(',');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // `closest` starts at the element itself, so a control that carries the attribute is passed
      // over just like one somewhere inside such a container.
      if (el.closest('[aria-hidden="true"]') || el.closest('[data-page]')) continue;
      const r = el.getBoundingClientRect();
      // Both calls count from the top left of the viewport, so the centre needs no scroll offset.
      // A point outside the viewport gives null, which is how controls scrolled out of view drop
      // out. `contains` also accepts an icon or a label inside the control as a hit on it.
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (hit === null || !el.contains(hit)) continue;
      // Rounded first, so that layout fractions do not count: 43.6 passes as 44, while 43.4
      // becomes 43 and is reported. Both sides have to reach 44; a control of 120 × 30 is
      // reported.
      if (Math.round(r.width) >= 44 && Math.round(r.height) >= 44) continue;
      // The label wins over the text even when it is empty, since `??` only steps in for null or
      // undefined.
      const name = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? '';
      small.push(`"${name}" is ${Math.round(r.width)} × ${Math.round(r.height)}`);
    }
    return small;
  });

/**
 * Holds the requests that `matches` picks until `release` is called. Each one then falls back to
 * the session's own rule, which lets only loopback through.
 */
async function holdRequests(page: Page, matches: (r: Route) => boolean) {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
  // this function goes any further.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    // The promise stays resolved after the release, so a matching request that arrives between the
    // release and the removal of the handler passes straight through.
    if (matches(route)) await released;
    await route.fallback();
  };
  // Playwright asks the handler added last first, which puts the hold ahead of the rules the
  // context already has. It has to be in place before the click that sends the request, so callers
  // await this function first.
  await page.context().route('**/*', handler);
  // Requests already held are let go before the handler is taken away. Passing the same handler to
  // `unroute` removes this one alone and leaves other rules for the same pattern standing.
  return async () => {
    release();
    await page.context().unroute('**/*', handler);
  };
}

async function session(profile: ProfileName, colorScheme: Scheme): Promise<Session> {
  // Every profile other than `android` is served as iOS, so `ipad` opens the page with `?os=ios`.
  const os = profile === 'android' ? 'android' : 'ios';
  return open(browser, profile, `${service.url}/?os=${os}`, { colorScheme });
}

type Scheme = 'light' | 'dark';

/**
 * The last step of each test. Comparing with an empty list, rather than checking a length, makes a
 * failure print the findings themselves. The session's errors cover the whole walk, not just its
 * last screen.
 */
async function finish(s: Session, found: string[]) {
  expect(found).toEqual([]);
  expect(s.errors).toEqual([]);
  await s.context.close();
}

/**
 * The size of a control's own box, and whether a finger 19 points off its centre, in each of the
 * four directions, still lands on it rather than on whatever lies around or over it. Not 22: two
 * controls side by side, as in the viewer's bar, share the last points between their areas.
 */
const touchArea = (l: Locator) =>
  l.evaluate((el) => {
    // For a box 44 wide centred on x = 100, which spans 78 to 122, the points tried are 81 and
    // 119: three points inside each edge. At 22 they would fall on the edges themselves.
    const r = el.getBoundingClientRect();
    const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    const reached = [
      [x - 19, y],
      [x + 19, y],
      [x, y - 19],
      [x, y + 19],
    ].map(([px, py]) => {
      // The answers keep the order left, right, above, below, so a failed comparison shows which
      // side is covered. A point outside the viewport gives null and counts as not reached.
      const hit = document.elementFromPoint(px, py);
      return hit !== null && el.contains(hit);
    });
    return { width: Math.round(r.width), height: Math.round(r.height), reached };
  });

/**
 * `near` is for a control that stands closer than 44 to the one above or below it, as in the
 * share form: the two share the points between them, and only the control's own box is measured.
 */
async function expectTouchArea(
  page: Page,
  name: string | RegExp,
  {
    role = 'button',
    near = false,
  }: { role?: 'button' | 'link' | 'checkbox' | 'radio' | 'textbox'; near?: boolean } = {},
) {
  // The first match stands for all when a name occurs more than once. `exact` has no effect on a
  // regular expression, which brings its own anchors.
  const control = page.getByRole(role, { name, exact: true }).first();
  // `elementFromPoint` sees only the viewport, so a control further down has to be brought into
  // view before its points can be tried.
  await control.scrollIntoViewIfNeeded();
  // A menu or dialog that slides in has its controls in place once it stands still.
  if (!near)
    await expect
      .poll(async () => (await touchArea(control)).reached, { message: String(name) })
      .toEqual([true, true, true, true]);
  // Measured again after the poll, so the size belongs to the settled control and not to a moment
  // of its slide. With `near` this is the only measurement.
  const area = await touchArea(control);
  expect(area.width, String(name)).toBeGreaterThanOrEqual(44);
  expect(area.height, String(name)).toBeGreaterThanOrEqual(44);
}

// Each row runs all the tests below, so a new test counts four times. The title shows the first
// two values; the third picks the browser profile and is left out of it.
describe.each([
  ['a phone', 'light', 'android'],
  ['a tablet', 'light', 'ipad'],
  ['a phone', 'dark', 'android'],
  ['a tablet', 'dark', 'ipad'],
] as [string, Scheme, ProfileName][])(
  'accessibility on %s in the %s scheme',
  (_, scheme, profile) => {
    it('the library, its menus, sheets and dialogs', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      const found: string[] = [];
      await page.getByPlaceholder('Enter code to activate').waitFor();
      await check(page, 'library before an activation', found);

      // The loading dialog stands only while the activation is on its way, so the request is held
      // to give the check time. A request without a body makes the optional chain undefined, and
      // `=== true` turns that into a plain false.
      const releaseActivation = await holdRequests(
        page,
        (r) => r.request().postData()?.includes('activate_replink_arry') === true,
      );
      await page.getByPlaceholder('Enter code to activate').fill('cardio24');
      await button(page, 'GO').click();
      await dialog(page, 'Loading').waitFor();
      await check(page, 'loading dialog', found);
      // Released only after the check; the cards waited for next cannot come while the request is
      // held.
      await releaseActivation();
      await button(page, 'Change view').waitFor();
      // A dialog still on its way out would lie over the cards, and `smallControls` skips what is
      // covered: the check could pass without having measured them.
      await dialog(page, 'Loading').waitFor({ state: 'detached' });
      await check(page, 'library cards', found);

      await button(page, 'Change view').click();
      // The `About` buttons show that the tiles are drawn; the click on `Change view` returns
      // before that is certain.
      await page
        .getByRole('button', { name: /^About / })
        .first()
        .waitFor();
      await check(page, 'library tiles', found);

      await button(page, 'Filters').click();
      await dialog(page, 'Filter menu').waitFor();
      await check(page, 'side menu', found);
      await button(page, 'Refresh library').click();
      await page.getByRole('alert').getByText('Do you want to refresh the library?').waitFor();
      await check(page, 'refresh question over the side menu', found);
      // Looked up inside the alert, so that no button of the side menu behind it can be taken
      // instead. Cancelling leaves that menu open, which the click on `NEXT` relies on.
      await page.getByRole('alert').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('alert').waitFor({ state: 'detached' });
      await button(page, 'NEXT').click();
      await button(page, 'BACK').waitFor();
      await check(page, 'topics page of the side menu', found);
      // Playwright clicks the centre of an element unless told otherwise, and there the open panel
      // could take the click. The point 5, 5 lies in the top left corner of the closing area.
      await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Filter menu').waitFor({ state: 'detached' });

      await page
        .getByRole('button', { name: /^About / })
        .first()
        .click();
      await dialog(page, 'Information').waitFor();
      await check(page, 'information sheet', found);
      await button(page, 'Close').click();
      await dialog(page, 'Information').waitFor({ state: 'detached' });

      await button(page, 'Open Valvexa: Mode of Action').first().click();
      await dialog(page, 'Video actions').waitFor();
      await check(page, 'video actions', found);
      // Holding the video file keeps the download dialog up for its check. The hold comes before
      // the click on `Download (offline)`, or a fast local download could be over first.
      const releaseVideo = await holdRequests(page, (r) => r.request().url().endsWith('.mp4'));
      await button(page, 'Download (offline)').click();
      await page.getByRole('dialog', { name: /^Downloading/ }).waitFor();
      await check(page, 'downloading dialog', found);
      await releaseVideo();
      await button(page, 'Home').waitFor();
      // `Home` alone does not show that the download dialog has gone, so both are waited for
      // before the video screen is checked.
      await page.getByRole('dialog', { name: /^Downloading/ }).waitFor({ state: 'detached' });
      await check(page, 'video screen with the offline copy', found);
      await backHome(page);
      await finish(s, found);
    });

    it('the share dialog of the library with its country and consent dialogs', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      const found: string[] = [];
      await activate(page, 'cardio24');
      await button(page, 'Change view').click();
      // Marking an item comes first because the share button pressed next works on the selection.
      await button(page, 'Select Heart Failure Pocket Guide').click();
      await check(page, 'library tiles with an item marked', found);
      await button(page, 'Share selected').click();
      await dialog(page, 'Share').waitFor();
      await check(page, 'share dialog', found);
      await button(page, 'Select').click();
      await dialog(page, 'Countries').waitFor();
      await check(page, 'country dialog', found);
      await button(page, 'Germany').click();
      await button(page, 'Change').click();
      await dialog(page, 'Consents').waitFor();
      await check(page, 'consent dialog', found);
      // `Done` is pressed with no consent ticked on purpose, to bring up the alert. Once it is
      // dismissed, the terms are ticked and the same button is pressed again, this time leading
      // back to the share dialog.
      await button(page, 'Done').click();
      await page.getByRole('alert').getByText('Minimum consent required').waitFor();
      await check(page, 'consent alert over the consent dialog', found);
      await page.getByRole('alert').getByRole('button').first().click();
      await page.getByRole('alert').waitFor({ state: 'detached' });
      await page
        .getByRole('checkbox', { name: 'Content with Libranto’s T&C & Privacy Policy.' })
        .click();
      await button(page, 'Done').click();
      // The checkbox now reads `Limited consent`, which shows that the consent dialog's choice has
      // reached the share dialog before that is checked.
      await page.getByRole('checkbox', { name: 'Limited consent' }).waitFor();
      await check(page, 'share dialog with limited consent', found);
      await finish(s, found);
    });

    it('the document viewer and what opens over it', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      const found: string[] = [];
      await activate(page, 'cardio24');
      await openDocument(page, 'Heart Failure Pocket Guide');
      await check(page, 'document viewer', found);
      await button(page, 'Copy link').click();
      // Once it has faded in.
      await expect
        .poll(() => page.getByTestId('toast').evaluate((e) => getComputedStyle(e).opacity))
        .toBe('1');
      await check(page, 'toast over the document', found);
      await button(page, 'Share').click();
      await dialog(page, 'Share').waitFor();
      await check(page, 'share dialog of the document viewer', found);
      await button(page, 'Close share').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Share').waitFor({ state: 'detached' });

      await page.getByRole('link', { name: 'About the Lumetra library', exact: true }).click();
      // The linked page opens in a frame within the app. The frame is there before its content has
      // loaded, hence the second wait, for the loading dialog to go.
      await page.locator('iframe').waitFor();
      await dialog(page, 'Loading').waitFor({ state: 'detached' });
      await check(page, 'web page over the document', found);
      await page.getByRole('link', { name: 'Document, back' }).click();
      // The document has to be drawn again before the way home is taken, so that the step starts
      // from a settled viewer.
      await drawnPage(page, 1).waitFor();
      await backHome(page);

      await openDocument(page, 'Atrial Fibrillation Companion');
      await button(page, 'Chapters').click();
      await dialog(page, 'Chapters').waitFor();
      // The toast of the copied address was checked at its full strength; half faded out, on a
      // quick way here, its text is paler than any text may be, and it is not the list's.
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      await check(page, 'chapter list', found);
      await button(page, 'Close chapters').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Chapters').waitFor({ state: 'detached' });
      await backHome(page);

      await openDocument(page, 'Valvexa Dosing Chart');
      // The video link sits on the second page, which is brought into view before the link is
      // looked for.
      await scrollToPage(page, 2);
      await page.getByRole('link', { name: 'Watch: Valvexa mode of action', exact: true }).click();
      await dialog(page, 'Video actions').waitFor();
      await check(page, 'video actions of the document viewer', found);
      await button(page, 'Play (online)').click();
      await dialog(page, 'Video').waitFor();
      await page.locator('video').waitFor();
      await check(page, 'linked video', found);
      await button(page, 'Close video').click();
      await dialog(page, 'Video').waitFor({ state: 'detached' });
      await backHome(page);
      await finish(s, found);
    });

    it('the search with its hits, Storage and Privacy', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      const found: string[] = [];
      await activate(page, 'cardio24');
      // Opening the guide once leaves its copy on the device; without it, Storage would have no
      // `Remove copy of` row to wait for further down.
      await openDocument(page, GUIDE);
      await backHome(page);
      await button(page, 'Search').click();
      await page.getByPlaceholder('Search the library').fill('sacubitril');
      // The hit's name goes on after the colon with text the test does not fix, so only its
      // beginning is matched. The longer timeout leaves the search time to reach page 3.
      await page
        .getByRole('button', { name: new RegExp(`^Open ${GUIDE} at page 3: `) })
        .waitFor({ timeout: 30_000 });
      await check(page, 'search results', found);
      await button(page, 'Close search').click();

      await button(page, 'Filters').click();
      await button(page, 'Storage').click();
      await button(page, `Remove copy of ${GUIDE}`).waitFor();
      // The menu closes over the new screen; checked too early, it would cover controls that are
      // then not measured.
      await dialog(page, 'Filter menu').waitFor({ state: 'detached' });
      await check(page, 'Storage', found);
      await page.getByRole('link', { name: 'Library, back' }).click();

      await button(page, 'Filters').click();
      await button(page, 'Privacy').click();
      const privacy = page.getByTestId('privacy-screen');
      await privacy.waitFor();
      await dialog(page, 'Filter menu').waitFor({ state: 'detached' });
      await check(page, 'Privacy', found);
      // The header's title is the screen's one heading of the first level; its sections come under it.
      await page.getByRole('heading', { name: 'Privacy', level: 1 }).waitFor();
      expect(await privacy.getByRole('heading', { level: 1 }).count()).toBe(0);
      // The comparison covers wording, number and order, so adding, renaming or moving a section
      // of the screen means changing this list too.
      expect(await privacy.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual([
        'What the app records and sends',
        'When it is sent',
        'Waiting on this device',
        'Your position',
        'Your consent',
      ]);
      await finish(s, found);
    });

    it('the video screen with its share dialog, and a web page item', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      const found: string[] = [];
      await activate(page, 'cardio24');
      // A video that may be shared, and whose share dialog holds the registration form.
      await activate(page, 'kq60718295');
      await button(page, 'Open Inhaler Technique in Five Steps').first().click();
      await button(page, 'Play (online)').click();
      await page.locator('video').waitFor();
      await check(page, 'video screen', found);
      await button(page, 'Share').click();
      await dialog(page, 'Share').waitFor();
      await check(page, 'share dialog of the video screen', found);
      await button(page, 'Close share').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Share').waitFor({ state: 'detached' });
      await backHome(page);

      await button(page, 'Open Cardiorenal Webinar Hub').click();
      await page.locator('iframe').waitFor();
      await dialog(page, 'Loading').waitFor({ state: 'detached' });
      await check(page, 'web page screen', found);
      // The way back is named for where it leads, the library.
      await page.getByRole('link', { name: 'Library, back' }).click();
      // The library's code field shows that the way back has arrived, so an error raised while
      // leaving the web page is still in the session when `finish` looks.
      await page.getByPlaceholder('Enter code to activate').waitFor();
      await finish(s, found);
    });

    it('gives every small control a touch area of at least 44 × 44', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      await activate(page, 'cardio24');
      for (const name of ['GO', 'Change view', 'Filters']) await expectTouchArea(page, name);
      await button(page, 'Change view').click();
      // The tile is marked before the loop, since `Share selected` is among the names measured and
      // needs a selection.
      await button(page, 'Select Heart Failure Pocket Guide').click();
      for (const name of [
        'Change view',
        'Share selected',
        'About Heart Failure Pocket Guide',
        'Select Heart Failure Pocket Guide',
      ])
        await expectTouchArea(page, name);
      await button(page, 'Filters').click();
      await dialog(page, 'Filter menu').waitFor();
      for (const name of ['RESET', 'NEXT', 'Refresh library']) await expectTouchArea(page, name);
      await button(page, 'NEXT').click();
      await expectTouchArea(page, 'BACK');
      await button(page, 'Close filters').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Filter menu').waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: /^About / })
        .first()
        .click();
      await dialog(page, 'Information').waitFor();
      await expectTouchArea(page, 'Close');
      await button(page, 'Close').click();
      await dialog(page, 'Information').waitFor({ state: 'detached' });
      await button(page, 'Share selected').click();
      await dialog(page, 'Share').waitFor();
      // `Select` here is the country button of the share form. The exact name keeps it apart from
      // the tiles' own `Select …` buttons behind the dialog.
      await expectTouchArea(page, 'Select', { near: true });
      await expectTouchArea(page, 'Full consent', { role: 'checkbox' });
      await expectTouchArea(page, 'Change');
      await expectTouchArea(page, 'Send', { near: true });
      for (const name of ['Terms and Use', 'Privacy Policy'])
        await expectTouchArea(page, name, { role: 'link', near: true });
      await button(page, 'Change').click();
      await dialog(page, 'Consents').waitFor();
      await expectTouchArea(page, 'Done');
      // Closed by its outer area and not by `Done`, which would raise the alert because no consent
      // is ticked. The share dialog underneath is still open and is closed next.
      await button(page, 'Close consents').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Share').waitFor();
      await button(page, 'Close share').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Share').waitFor({ state: 'detached' });

      await openDocument(page, 'Atrial Fibrillation Companion');
      for (const name of ['Home', 'Copy link', 'Chapters', 'Share'])
        await expectTouchArea(page, name);
      await backHome(page);
      await openDocument(page, 'Valvexa Dosing Chart');
      await scrollToPage(page, 2);
      await page.getByRole('link', { name: 'Watch: Valvexa mode of action', exact: true }).click();
      await button(page, 'Play (online)').click();
      await dialog(page, 'Video').waitFor();
      await expectTouchArea(page, 'Close video');
      await button(page, 'Close video').click();
      await backHome(page);
      // The list is empty because `expectTouchArea` throws by itself; what `finish` adds here is
      // the look at the session's errors.
      await finish(s, []);
    });

    it('gives the fields, list rows, ways back and alert buttons a touch area of 44 × 44', async () => {
      const s = await session(profile, scheme);
      const { page } = s;
      await page.getByPlaceholder('Enter code to activate').waitFor();
      // Measured before the activation, on the library as a first visit shows it.
      await expectTouchArea(page, 'Enter code to activate', { role: 'textbox' });
      await activate(page, 'cardio24');

      // A document continued where it was left, with its way back to the start.
      await openDocument(page, GUIDE);
      // Reading on to the later pages leaves a place to return to. Without it, the second opening
      // would start at the beginning and the notice with `Start over` would not appear.
      await readTo(page, [2, 3]);
      await backHome(page);
      await openItem(page, GUIDE).click();
      await page.getByTestId('continued-notice').waitFor();
      await expectTouchArea(page, 'Start over');
      await backHome(page);

      await button(page, 'Search').click();
      await expectTouchArea(page, 'Search the library', { role: 'textbox' });
      await page.getByPlaceholder('Search the library').fill('sacubitril');
      await page
        .getByRole('button', { name: new RegExp(`^Open ${GUIDE} at page 3: `) })
        .waitFor({ timeout: 30_000 });
      await expectTouchArea(page, new RegExp(`^Open ${GUIDE} at page 3: `));
      await button(page, 'Close search').click();

      await button(page, 'Filters').click();
      await dialog(page, 'Filter menu').waitFor();
      await expectTouchArea(page, 'Nordics', { role: 'radio' });
      await button(page, 'Refresh library').click();
      const question = page.getByRole('alert');
      await question.waitFor();
      // `expectTouchArea` searches the whole page, not just the alert. The exact name is what
      // keeps `Refresh` from matching the `Refresh library` button of the menu behind it.
      for (const name of ['Refresh', 'Cancel']) await expectTouchArea(page, name);
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached' });
      await button(page, 'NEXT').click();
      await expectTouchArea(page, 'Cardiology', { role: 'radio' });
      // Back to the menu's first page, where the test then finds `Storage`; the topics were
      // measured on the second.
      await button(page, 'BACK').click();
      await button(page, 'Storage').click();
      await page.getByTestId('storage-total').waitFor();
      await expectTouchArea(page, 'Library, back', { role: 'link' });
      await expectTouchArea(page, `Remove copy of ${GUIDE}`);
      // Measured but not pressed, like the row above it, so the guide's copy stays on the device.
      await expectTouchArea(page, 'Remove all copies');
      await page.getByRole('link', { name: 'Library, back' }).click();

      await button(page, 'Filters').click();
      await button(page, 'Privacy').click();
      await page.getByTestId('privacy-screen').waitFor();
      await expectTouchArea(page, 'Library, back', { role: 'link' });
      await expectTouchArea(page, 'Do not use my position', { role: 'checkbox' });
      for (const name of ['Terms and Use', 'Privacy Policy'])
        await expectTouchArea(page, name, { role: 'link' });
      await page.getByRole('link', { name: 'Library, back' }).click();

      await button(page, 'Change view').click();
      await button(page, `Select ${GUIDE}`).click();
      await button(page, 'Share selected').click();
      await dialog(page, 'Share').waitFor();
      for (const name of ['Name', 'Email']) await expectTouchArea(page, name, { role: 'textbox' });
      await button(page, 'Select').click();
      await dialog(page, 'Countries').waitFor();
      // Measured before the click, because choosing a country closes the list and takes the row
      // with it.
      await expectTouchArea(page, 'Germany');
      await button(page, 'Germany').click();
      await button(page, 'Change').click();
      await dialog(page, 'Consents').waitFor();
      await expectTouchArea(page, 'Invites to Quorvane events.', { role: 'checkbox' });
      await button(page, 'Close consents').click({ position: { x: 5, y: 5 } });
      await button(page, 'Close share').click({ position: { x: 5, y: 5 } });
      await dialog(page, 'Share').waitFor({ state: 'detached' });

      await button(page, 'Open Cardiorenal Webinar Hub').click();
      await page.locator('iframe').waitFor();
      await dialog(page, 'Loading').waitFor({ state: 'detached' });
      // The loading dialog has to be gone first: while it covers the header, the points tried
      // around the link would land on the dialog.
      await expectTouchArea(page, 'Library, back', { role: 'link' });
      await finish(s, []);
    });
  },
);
