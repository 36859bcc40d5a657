/*
 * Opens the complaint sheet on a phone-sized page and checks how it moves, closes and takes the
 * keyboard. The tests measure the sheet's real position in the viewport, so an animation has to
 * come to rest before a reading counts. One drag routine serves mouse and touch through a common
 * pointer interface. `openHome` sets the page that the suite's other helpers use and therefore
 * comes first in each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { useApp } from '../suite';
import { PHONE_VIEWPORT as VIEWPORT, loginByAddress, screenshot, tap } from '../support';

/**
 * Placed inside single-quoted strings in scripts run by the page, so the selector itself may hold
 * only double quotes.
 */
const SURFACE = '[data-testid="klacht-sheet-surface"]';

/** Top edge of the sheet in the viewport, or null once it is gone. */
function sheetTop(page: Page): Promise<number | null> {
  // Sent as source text with the selector already filled in, because a function run in the page
  // cannot see this module's constants. The result of such a string is untyped, hence the cast.
  return page.evaluate(
    `(() => { const el = document.querySelector('${SURFACE}'); return el ? el.getBoundingClientRect().top : null; })()`,
  ) as Promise<number | null>;
}

/**
 * Positions are in viewport pixels, the same units that `boundingBox` returns.
 */
interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(x: number, y: number): Promise<void>;
}

const mouse = (page: Page): Pointer => ({
  // `mouse.down` takes no position and presses wherever the pointer is, so the move must come
  // first.
  down: async (x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
  },
  move: (x, y) => page.mouse.move(x, y),
  up: async (x, y) => {
    await page.mouse.move(x, y);
    await page.mouse.up();
  },
});

/** A finger, through the browser's own touch input (as a phone's screen delivers it). */
async function finger(context: BrowserContext, page: Page): Promise<Pointer> {
  // Playwright's touchscreen only taps; a drag needs the separate start, move and end events of
  // the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of points at the end of a touch, so the position given to
  // `up` has no effect for a finger.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    down: (x, y) => send('touchStart', x, y).then(() => undefined),
    move: (x, y) => send('touchMove', x, y).then(() => undefined),
    up: (x, y) => send('touchEnd', x, y).then(() => undefined),
  };
}

/**
 * Drags from the middle of a text in the sheet straight down by `distance`, in steps, `pause`
 * ms apart; returns the sheet's top just before letting go.
 */
async function dragDown(
  page: Page,
  pointer: Pointer,
  from: string,
  distance: number,
  pause: number,
): Promise<number | null> {
  const box = await page.getByText(from, { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here names the missing
  // text.
  assert.ok(box, `${from} is on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await pointer.down(x, y);
  const steps = 10;
  // Starts at 1 so that the last step lands on the full distance: 40 px gives moves to 4, 8 and so
  // on up to 40. A pause of 30 ms stretches that to at least 300 ms.
  for (let i = 1; i <= steps; i++) {
    await pointer.move(x, y + (distance * i) / steps);
    if (pause > 0) await page.waitForTimeout(pause);
  }
  // Read while the pointer is still down, since letting go starts the settling or closing. The
  // release is at the last move's position and adds no distance.
  const top = await sheetTop(page);
  await pointer.up(x, y + distance);
  return top;
}

describe('the complaint sheet', () => {
  const app = useApp();
  let page: Page;

  async function openHome(options: { reducedMotion?: 'reduce' } = {}) {
    // Touch is switched on for the mouse tests as well, so both inputs meet the same page.
    page = await app.open({ context: { hasTouch: true, ...options } });
    await loginByAddress(page, '1311AA', '1', 'Hoi Voornaam');
  }

  /** Opens the sheet and waits until it stands still at the bottom; returns its top. */
  async function openSheet(): Promise<number> {
    await tap(page, 'Meld klacht');
    await page.getByText('Meld een klacht').waitFor();
    // The heading is already there while the sheet is still rising. Standing still is taken as its
    // bottom edge being within half a pixel of the viewport's.
    await page.waitForFunction(
      `(() => { const el = document.querySelector('${SURFACE}'); return el && Math.abs(el.getBoundingClientRect().bottom - ${VIEWPORT.height}) < 0.5; })()`,
    );
    const top = await sheetTop(page);
    assert.ok(top !== null);
    return top;
  }

  /** Closed without a kind: gone, no details dialog, nothing in the message bar. */
  async function expectClosedWithoutKind() {
    // `count()` does not wait, so the sheet must be gone before the absence of the dialog and the
    // message means something.
    await page.locator(SURFACE).waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Toelichting (optioneel)').count(), 0);
    assert.equal(await page.getByText(/Klacht ontvangen|Mislukt/).count(), 0);
    // The focus is back on the button that opened it.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Meld klacht',
    );
  }

  test('rises from below the screen to the bottom edge, as high as its content', async () => {
    await openHome();
    // Every frame from the press on: where the sheet's top stands.
    await page.evaluate(`(() => {
      window.__tops = [];
      const step = () => {
        const el = document.querySelector('${SURFACE}');
        if (el) window.__tops.push(el.getBoundingClientRect().top);
        if (window.__tops.length < 60) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    // The recorder above is already running, so the first frames of the sheet are caught. It
    // samples only while the sheet exists.
    const top = await openSheet();
    // `openSheet` can return before 60 samples are in.
    await page.waitForFunction('window.__tops.length >= 60');
    const tops = (await page.evaluate('window.__tops')) as number[];
    assert.ok(tops[0]! >= VIEWPORT.height, `starts below the screen (${tops[0]})`);
    // Coordinates grow downwards, so rising means that each top is no larger than the one before;
    // half a pixel is allowed for rounding.
    for (let i = 1; i < tops.length; i++) assert.ok(tops[i]! <= tops[i - 1]! + 0.5, 'only rises');
    // A sheet that jumped into place would leave this set empty. With a height of 800 and a
    // resting top of 500, samples of 700, 620 and 540 count, while 800 and 500 do not.
    const between = new Set(tops.filter((t) => t < VIEWPORT.height - 1 && t > top + 1));
    assert.ok(between.size >= 3, `passes through the positions between (${[...between]})`);
    assert.ok(Math.abs(tops.at(-1)! - top) < 0.5, 'ends where it stands');
    // As high as its content: the heading and the four rows, well under half the screen.
    assert.ok(VIEWPORT.height - top < VIEWPORT.height / 2);
    await screenshot(page, 'sheet-open');
  });

  test('with reduced motion it stands at once', async () => {
    await openHome({ reducedMotion: 'reduce' });
    await tap(page, 'Meld klacht');
    await page.getByText('Meld een klacht').waitFor();
    // A single reading without waiting for the position: a sheet that still slid in would be
    // caught too low.
    const box = await page.locator(SURFACE).boundingBox();
    assert.ok(box && Math.abs(box.y + box.height - VIEWPORT.height) < 0.5);
  });

  for (const input of ['mouse', 'touch'] as const) {
    test(`${input}: a short slow drag moves the sheet along and lets it settle back`, async () => {
      await openHome();
      const top = await openSheet();
      const pointer = input === 'mouse' ? mouse(page) : await finger(page.context(), page);
      // Slow and short: 40 px in ten steps. The sheet need only have moved by more than 20, which
      // leaves room for a part of the drag that does not move it.
      const during = await dragDown(page, pointer, 'Meld een klacht', 40, 30);
      assert.ok(during !== null && during > top + 20, `follows the ${input} (${during} > ${top})`);
      await page.waitForFunction(
        `Math.abs(document.querySelector('${SURFACE}').getBoundingClientRect().top - ${top}) < 0.5`,
      );
      // Still open, and its rows still choose.
      await page.getByText('Container niet gedaan', { exact: true }).click();
      await page.getByLabel('Toelichting (optioneel)', { exact: true }).waitFor();
    });

    test(`${input}: a drag down that starts on a row closes the sheet without a kind`, async () => {
      await openHome();
      const top = await openSheet();
      const pointer = input === 'mouse' ? mouse(page) : await finger(page.context(), page);
      // Five times as far and without pauses. Because the press lands on a row, the check
      // afterwards also proves that letting go did not choose that row.
      const during = await dragDown(page, pointer, 'Container niet schoon', 200, 0);
      assert.ok(during !== null && during > top + 100, `follows the ${input}`);
      await expectClosedWithoutKind();
    });
  }

  test('Escape and a click beside it close it without a kind', async () => {
    await openHome();
    await openSheet();
    await page.keyboard.press('Escape');
    await expectClosedWithoutKind();
    await openSheet();
    // The sheet fills less than half the screen, so a point 100 px from the top lies above it.
    await page.mouse.click(VIEWPORT.width / 2, 100);
    await expectClosedWithoutKind();
  });

  test('keyboard: the rows follow the heading in the tab order and Enter chooses', async () => {
    await openHome();
    await page.getByRole('button', { name: 'Meld klacht', exact: true }).focus();
    await page.keyboard.press('Enter');
    // `openSheet` would tap the button; here Enter has already opened the sheet and only the
    // waiting is left.
    await openSheetSettled(page);
    const names: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
      );
    }
    assert.deepEqual(names, [
      'Container niet gedaan',
      'Container niet schoon',
      'Sticker ontbreekt',
      'Schade melden',
    ]);
    // The tab order goes round inside the sheet, both ways.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // The fifth Tab steps past the last row and lands on the first; Shift+Tab crosses the same
    // edge back, which leaves the last row focused for Enter.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Container niet gedaan');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Schade melden');
    await page.keyboard.press('Enter');
    await page.getByLabel('Toelichting (optioneel)', { exact: true }).waitFor();
    // The details dialog carries the chosen row as its heading, so this shows which kind Enter
    // picked.
    await page.getByRole('heading', { name: 'Schade melden', exact: true }).waitFor();
  });
});

async function openSheetSettled(page: Page) {
  await page.getByRole('dialog', { name: 'Meld een klacht' }).waitFor();
  await page.waitForFunction(
    `(() => { const el = document.querySelector('${SURFACE}'); return el && Math.abs(el.getBoundingClientRect().bottom - ${VIEWPORT.height}) < 0.5; })()`,
  );
}
