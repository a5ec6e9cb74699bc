/*
 * Exercises the screen that records observations for one post of a row, as a grower with a
 * session. Each test opens a post, enters counts, switches, levels or notes, and saves or leaves.
 * Most then read the session's stored observations back, because what is stored matters more than
 * what the screen shows. Controls are found by record id, and the same id comes back as recId; a
 * note is stored under -2. A stored position holds the post in x and the row in y. Within a test
 * the order matters, as later openings build on what earlier ones stored.
 */
import { expect, test } from '@playwright/test';
import { growerWithSession, EntryScreen } from './pages/entryScreens';
import { AlertBox } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';

// Kas 1 Tomaat's template: whitefly adults are counted, powdery mildew is present or absent,
// botrytis has an intensity.
const WHITEFLY = 50101;
const MILDEW = 50108;
const BOTRYTIS = 50109;
/**
 * Entered with a switch like mildew: data-position 1 is stored as true and -1 as false.
 */
const CALCIUM = 50115;

test('a post keeps what was entered: reopened it shows it, a cleared count goes at once', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  await entry.open(sessionId, rowId, '2');
  await expect(entry.screen.locator('.control-list-seperator')).toContainText([
    'Action',
    'Pests',
    'Diseases',
  ]);
  await page.screenshot({
    path: screenshotPath('add-observation-empty', info),
    animations: 'disabled',
  });

  // A tap on the row puts the cursor into its field.
  await entry.record(WHITEFLY).click({ position: { x: 40, y: 20 } });
  await expect(entry.input(WHITEFLY)).toBeFocused();
  await entry.input(WHITEFLY).fill('1a2');
  // The letter is dropped and the digits on both sides of it stay, so 1a2 becomes 12 and not 1.
  await expect(entry.input(WHITEFLY)).toHaveValue('12');
  // The position counts from the switch's own top left corner; this spot lies on the side that
  // means present.
  await entry.input(MILDEW).click({ position: { x: 120, y: 22 } });
  await expect(entry.input(MILDEW)).toHaveAttribute('data-position', '1');
  // The thumb dragged from the middle to the left end: absent.
  await entry.input(CALCIUM).scrollIntoViewIfNeeded();
  // Measured after the scroll, because the mouse works in viewport coordinates and a box taken
  // earlier would point at the wrong place.
  const calcium = await entry.input(CALCIUM).boundingBox();
  await page.mouse.move(calcium!.x + calcium!.width / 2, calcium!.y + calcium!.height / 2);
  await page.mouse.down();
  // The drag ends 8 pixels inside the left edge. The six steps send moves along the way, so the
  // switch sees a drag and not one jump.
  await page.mouse.move(calcium!.x + 8, calcium!.y + calcium!.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(entry.input(CALCIUM)).toHaveAttribute('data-position', '-1');
  await entry.record(BOTRYTIS).click();
  const drawer = page.getByTestId('intensity-panel');
  await expect(drawer).toBeVisible();
  await page.screenshot({
    path: screenshotPath('add-observation-intensity', info),
    animations: 'disabled',
  });
  // No level is picked before Done, and the record still gets one: it reads 1 from here on.
  await page.locator('.bottom-drawer-done').click();
  await expect(entry.input(BOTRYTIS)).toHaveText('1');
  await entry.note.fill('Whitefly on the top leaves');
  await page.screenshot({
    path: screenshotPath('add-observation-filled', info),
    animations: 'disabled',
  });
  await entry.save.click();
  await entry.expectClosed();

  const saved = await entry.observations(sessionId);
  // The ?? falls through to the text only when value is null or undefined. That keeps the false
  // stored for calcium; with || it would be replaced by the text.
  expect(saved.map((o) => [o.recId, o.value ?? o.text])).toEqual([
    [WHITEFLY, '12'],
    [MILDEW, true],
    [BOTRYTIS, '1'],
    [CALCIUM, false],
    [-2, 'Whitefly on the top leaves'],
  ]);
  expect(saved.every((o) => o.position.x === '2' && o.position.y === rowId)).toBe(true);

  await entry.open(sessionId, rowId, '2');
  await expect(entry.input(WHITEFLY)).toHaveValue('12');
  await expect(entry.input(MILDEW)).toHaveAttribute('data-position', '1');
  await expect(entry.input(BOTRYTIS)).toHaveText('1');
  await expect(entry.note).toHaveValue('Whitefly on the top leaves');
  // The drawer opens at the stored level; a tap on the track picks another.
  await entry.record(BOTRYTIS).click();
  const range = page.getByTestId('intensity-slider').locator('ion-range');
  await expect(range.locator('.range-knob-handle-a')).toHaveAttribute('aria-valuenow', '1');
  // The drawer slides in: tap the track where it has come to rest, as a finger would.
  const bar = range.locator('.range-bar-container');
  let track = await bar.boundingBox();
  await expect
    .poll(async () => {
      // Each round compares the track's box with the one from the round before and then keeps the
      // new one. Two equal readings in a row end the wait, and track then holds the place the
      // click below needs.
      const now = await bar.boundingBox();
      const resting = JSON.stringify(now) === JSON.stringify(track);
      track = now;
      return resting;
    })
    .toBe(true);
  await page.mouse.click(track!.x + track!.width * 0.75, track!.y + track!.height / 2);
  // Waits for the level to change before Done is tapped, so the drawer does not close on the old
  // level.
  await expect(range.locator('.range-knob-handle-a')).toHaveAttribute('aria-valuenow', '4');
  await page.locator('.bottom-drawer-done').click();
  await expect(entry.input(BOTRYTIS)).toHaveText('4');
  await expect(page.getByTestId('intensity-panel')).toBeHidden();

  // No Save follows: emptying a stored count removes its observation straight away, while the
  // other records stay. Nothing on the screen tells when the store has changed, so the check
  // polls.
  await entry.input(WHITEFLY).fill('');
  await expect
    .poll(async () => (await entry.observations(sessionId)).map((o) => o.recId))
    .toEqual([MILDEW, BOTRYTIS, CALCIUM, -2]);
  // The level changed from 1 to 4 has not been saved, so Cancel has to ask.
  await entry.topCancel.click();
  const alert = new AlertBox(page);
  await alert.expectOnly('Unsaved changes');
  await alert.dismiss('Yes, I am sure');
  await entry.expectClosed();
  // Leaving without saving does not bring the cleared count back, nor does it touch the other
  // records.
  expect((await entry.observations(sessionId)).map((o) => o.recId)).toEqual([
    MILDEW,
    BOTRYTIS,
    CALCIUM,
    -2,
  ]);
});

test('two quick Saves store once; Cancel and back after a change ask first', async ({ page }) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  const alert = new AlertBox(page);

  await entry.open(sessionId, rowId, '4');
  await entry.input(WHITEFLY).fill('7');
  // Both presses land before the screen has drawn again.
  await entry.save.evaluate((button: HTMLElement) => {
    // Both clicks run in one go inside the page. Two clicks sent by Playwright would be separate
    // actions, with time for the screen to change in between.
    button.click();
    button.click();
  });
  // A third press, on the top bar's Save. The screen may already be closing, so force skips the
  // wait for a steady button and a failed click is ignored.
  await entry.topSave.click({ force: true }).catch(() => undefined);
  await entry.expectClosed();
  // Exactly one entry may come out of the three presses.
  expect((await entry.observations(sessionId)).map((o) => [o.recId, o.value])).toEqual([
    [WHITEFLY, '7'],
  ]);

  // Cancel after a change: "No" stays with the change, "Yes" leaves without it.
  await entry.open(sessionId, rowId, '5');
  await entry.note.fill('Check again next week');
  await entry.topCancel.click();
  await alert.expectOnly('Unsaved changes');
  await expect(alert.message).toHaveText(
    'You have unsaved changes. Are you sure you want to go back?',
  );
  // The alert closes and the form stays as it was, so the same Cancel can be tapped again below.
  await alert.dismiss('No');
  await expect(entry.note).toHaveValue('Check again next week');
  await entry.topCancel.click();
  await alert.dismiss('Yes, I am sure');
  await entry.expectClosed();

  // The system back action asks the same; without changes it just closes.
  await entry.openByTap(sessionId, rowId, '6');
  await entry.input(WHITEFLY).fill('3');
  // goBack steps through the browser's history, which stands in here for the system back action.
  await page.goBack();
  await alert.expectOnly('Unsaved changes');
  await alert.dismiss('Yes, I am sure');
  await entry.expectClosed();
  await entry.openByTap(sessionId, rowId, '6');
  await page.goBack();
  await entry.expectClosed();
  // Posts 5 and 6 were left without saving, so only the count at post 4 remains.
  expect((await entry.observations(sessionId)).map((o) => o.position.x)).toEqual(['4']);
});

test('back right after typing asks; "No" stays, and back again asks again', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  const alert = new AlertBox(page);
  await entry.openByTap(sessionId, rowId, '6');
  await entry.input(WHITEFLY).fill('3');
  // Three times back, with two refusals before the yes. Each "No" has to leave a history step in
  // place, or the next goBack would leave the screen without asking. The index only picks the
  // round for the screenshot.
  for (const [i, answer] of ['No', 'No', 'Yes, I am sure'].entries()) {
    await page.goBack();
    await alert.expectOnly('Unsaved changes');
    if (i === 1) {
      await page.screenshot({
        path: screenshotPath('entry-back-asks-again', info),
        animations: 'disabled',
      });
    }
    await alert.dismiss(answer);
  }
  await entry.expectClosed();
  // Its history step went with it: the history is back at the screen under it.
  await expect.poll(() => page.evaluate(() => history.state?.scoutNav)).toBe(0);
});

test('a card count with the replacement switch, and a count over a range of the row', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  const CARD_WHITEFLY = 50105;

  // Opened for card counts, the screen offers two records and no photo row.
  await entry.open(sessionId, rowId, '1', ['cardCount']);
  await expect(entry.photoRow).toHaveCount(0);
  await expect(entry.screen.locator('[data-testid^="record-"]')).toHaveCount(2);
  const replaced = entry.screen.getByTestId('replace-row').locator('ion-toggle');
  await expect(replaced).not.toHaveClass(/toggle-checked/);
  await entry.input(CARD_WHITEFLY).fill('23');
  // A tap on the row's words flips its switch, once.
  await entry.screen.getByTestId('replace-row').locator('.control-list-item-header').click();
  // If both the row and the switch answered the tap, it would flip twice and end up off again.
  await expect(replaced).toHaveClass(/toggle-checked/);
  await page.screenshot({
    path: screenshotPath('add-observation-cards', info),
    animations: 'disabled',
  });
  await entry.save.click();
  await entry.expectClosed();
  // toMatchObject allows extra fields in an observation but not extra entries in the list, so the
  // card count must be the only thing stored.
  expect(await entry.observations(sessionId)).toMatchObject([
    { recId: CARD_WHITEFLY, value: '23', isReplaced: true, position: { x: '1', y: rowId } },
  ]);

  await entry.open(sessionId, rowId, '2');
  await entry.screen.getByTestId('range-row').locator('.control-list-item-subheader').click();
  const slider = entry.screen.getByTestId('range-slider-row');
  await expect(slider).toContainText(/Post 1 to \d+/);
  const header = slider.locator('.add-observation-range-header');
  // The number of posts comes from the row's data, so it is read from the header and not written
  // into the test.
  const last = Number((await header.textContent())?.match(/Post 1 to (\d+)/)?.[1]);
  // Drag the lower thumb a third along, as a thumb would; the range follows on release.
  const lower = slider.locator('ion-range .range-knob-handle-a');
  const bar = await slider.locator('ion-range .range-bar-container').boundingBox();
  const from = await lower.boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // Post p sits (p - 1) / (last - 1) along the track, so 2 / (last - 1) is the place of post 3.
  // With 7 posts that is 2 / 6, a third of the width. The height stays at the middle of the thumb.
  await page.mouse.move(bar!.x + bar!.width * (2 / (last - 1)), from!.y + from!.height / 2, {
    steps: 8,
  });
  await page.mouse.up();
  await expect(header).toHaveText(`Post 3 to ${last}`);
  await entry.input(WHITEFLY).fill('4');
  await page.screenshot({
    path: screenshotPath('add-observation-range', info),
    animations: 'disabled',
  });
  await entry.save.click();
  await entry.expectClosed();
  // The screen can be closed before the whole range has been stored, so the test waits until at
  // least three posts have the count.
  await expect
    .poll(
      async () => (await entry.observations(sessionId)).filter((o) => o.recId === WHITEFLY).length,
    )
    .toBeGreaterThan(2);
  const counts = (await entry.observations(sessionId)).filter((o) => o.recId === WHITEFLY);
  // every is true for an empty list, so it is the wait above that gives this check something to
  // look at.
  expect(counts.every((o) => o.value === '4' && o.position.y === rowId)).toBe(true);
  // Post 2, the one open, lies outside the range and keeps nothing.
  expect(counts.map((o) => o.position.x)).not.toContain('2');
  // Posts are stored as text and compared here as numbers, since "10" would sort before "3" as
  // text.
  expect(Math.min(...counts.map((o) => Number(o.position.x)))).toBe(3);
});

test('a note over a range reaches a post that has a note of its own, which stays', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  const notesAt = async (post: string) =>
    (await entry.observations(sessionId))
      .filter((o) => o.category === 'note' && o.position.x === post)
      .map((o) => o.text);

  await entry.open(sessionId, rowId, '4');
  await entry.note.fill('Leaf damage');
  await entry.save.click();
  await entry.expectClosed();

  // The whole row, from another post.
  await entry.open(sessionId, rowId, '2');
  // Switching the range on without moving a thumb leaves it at its full width.
  await entry.screen.getByTestId('range-row').locator('.control-list-item-subheader').click();
  await entry.note.fill('Whitefly hotspot');
  await entry.save.click();
  await entry.expectClosed();
  // The range adds its note after the post's own one and does not replace it, so the order in the
  // list is oldest first.
  await expect.poll(() => notesAt('4')).toEqual(['Leaf damage', 'Whitefly hotspot']);
  // Post 5 had no note of its own and gets just the one from the range.
  expect(await notesAt('5')).toEqual(['Whitefly hotspot']);

  // The post shows the newest note.
  await entry.open(sessionId, rowId, '4');
  await expect(entry.note).toHaveValue('Whitefly hotspot');
  await entry.note.scrollIntoViewIfNeeded();
  await page.screenshot({
    path: screenshotPath('add-observation-range-note', info),
    animations: 'disabled',
  });
});
