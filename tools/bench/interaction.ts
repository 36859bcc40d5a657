/**
 * At 4x CPU on a touch screen: a finger's pointer down on each home tile (and on "Inloggen")
 * until the first frame that shows the opened screen's content, and frames dropped while
 * scrolling 1,000 invoices at 2,000 px/s for 3 s next to the same 1,000 rows as plain DOM in
 * the same page.
 * Run: node tools/e2e/run.mjs --export-only && npx tsx tools/bench/interaction.ts
 * (writes artifacts/bench/interaction.json). BENCH_COMPARE_DIR=<another export for the same
 * backend port> measures that build too, alternating round by round with the first.
 * BENCH_TAP_RUNS and BENCH_SCROLL_RUNS set the counted rounds (9 and 5, after one warm-up),
 * BENCH_SCROLL_SECONDS the length of each scroll (3). BENCH_TAP_HOLD_MS keeps the finger down
 * that long before it lifts (0: down and up at once); with a hold, each tap is also timed from
 * the pointer up, where the press opens its page. BENCH_TAP_POINTER=mouse taps with a mouse.
 *
 * Tap time: a capturing pointerdown listener takes the event's time stamp; a MutationObserver
 * looks for the screen's content text in the nodes that are added; once it is there, the next
 * animation frame runs and a task queued from inside it marks the end of that frame's work
 * (style, layout, paint), so the figure covers the whole frame that first shows the content.
 *
 * Scrolling: Chromium's own synthetic scroll gesture (CDP Input.synthesizeScrollGesture, wheel
 * source: its touch gestures do not scroll a headless page), so the page scrolls while its
 * script reacts. Frames are counted from a trace of the compositor's frame reports
 * (PipelineReporter, what DevTools' frames track and the browser's own dropped-frame count
 * use), not from animation frames in the page: a frame is dropped when the compositor showed
 * nothing new, or showed one without the main thread's part while the browser counts that
 * part towards smoothness (partial, affecting smoothness: the main thread runs the scroll or
 * an animation, script-made style changes included). Frames with nothing to update do not
 * count.
 * Sampling with requestAnimationFrame in the page measured the main thread instead: the loop
 * itself asks for a main-thread frame on every vsync, so plain rows that the compositor scrolls
 * smoothly lost 10-16 % of their animation frames to paint alone at 4x CPU.
 * The plain rows cover the app, which is hidden meanwhile (not unmounted): a non-passive wheel
 * listener under them (the list's) would otherwise route their wheel scrolling through the main
 * thread. No text selection or caret is left, since the browser works it out again every frame.
 * Under these rules the plain rows drop 0 % (single runs 0-4 %) in the same page at 4x CPU.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import {
  fill,
  launchBrowser,
  loginByAddress,
  serveWebApp,
  startLiveBackend,
  tap,
} from '../e2e/support';
import { tapAt, homeTiles as tiles, runBench, slowPhonePage } from './phone';

const out = path.resolve(__dirname, '../../artifacts/bench');
const outFile = process.env.BENCH_OUT ?? path.join(out, 'interaction.json');
const CPU_SLOWDOWN = 4;
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 9);
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 5);
const SCROLL_SPEED = 2000;
// Longer scrolls (BENCH_SCROLL_SECONDS) show the steady state, past the rows drawn ahead.
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 3);
const FRAME_MS = 1000 / 60;
const TAP_HOLD_MS = Number(process.env.BENCH_TAP_HOLD_MS ?? 0);

/** Milliseconds from the pointer down, and from the pointer up, to the end of the frame. */
interface TapTime {
  down: number;
  up: number;
}

interface BenchWindow {
  __tapResult?: Promise<TapTime>;
}

/** Arms the page: the next pointerdown starts the clock, the frame showing `text` stops it. */
async function armTap(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as BenchWindow;
    w.__tapResult = new Promise<TapTime>((resolve) => {
      let t0 = -1;
      let up = -1;
      const holds = (node: Node) => (node.textContent ?? '').includes(wanted);
      const observer = new MutationObserver((records) => {
        if (t0 < 0) return;
        for (const record of records) {
          const hit =
            record.type === 'characterData'
              ? holds(record.target)
              : Array.from(record.addedNodes).some(holds);
          if (!hit) continue;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              resolve({ down: now - t0, up: now - up });
            };
            channel.port2.postMessage(0);
          });
          return;
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      window.addEventListener('pointerdown', (event) => (t0 = event.timeStamp), {
        capture: true,
        once: true,
      });
      window.addEventListener('pointerup', (event) => (up = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
  }, text);
}

/**
 * A finger tap at the middle of the element, as on a phone: no pointer stays behind to hover
 * over the new page. (Playwright's own click would also install a hit-target check of its own
 * in the page, which then runs inside the measured time.)
 */
async function press(page: Page, cdp: CDPSession, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  await tapAt(page, cdp, box.x + box.width / 2, box.y + box.height / 2, TAP_HOLD_MS);
}

async function tapTime(page: Page, cdp: CDPSession, tile: string, text: string): Promise<TapTime> {
  await armTap(page, text);
  await press(page, cdp, page.getByText(tile, { exact: true }));
  const ms = await page.evaluate(() => (window as unknown as BenchWindow).__tapResult!);
  await page.goBack();
  await page.getByText('Meld klacht').waitFor();
  return ms;
}

/** Pointer down on "Inloggen" until the home screen shows its cards; logs out afterwards. */
async function loginTime(
  page: Page,
  cdp: CDPSession,
  postcode: string,
  houseNumber: string,
): Promise<TapTime> {
  await fill(page, 'Postcode', postcode);
  await fill(page, 'Huisnummer', houseNumber);
  await armTap(page, 'Volgende reiniging');
  await press(page, cdp, page.getByRole('button', { name: 'Inloggen', exact: true }));
  const ms = await page.evaluate(() => (window as unknown as BenchWindow).__tapResult!);
  await tap(page, 'Uitloggen');
  await page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor();
  return ms;
}

interface ScrollResult {
  frames: number;
  droppedPct: number;
  /** The longest stretch from one up-to-date frame to the next. */
  worstFrameMs: number;
  scriptMs: number;
  busyMs: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: { frame_reporter?: FrameReport };
}

/** What the compositor's frame reporter says about one frame. */
interface FrameReport {
  state: string;
  scroll_state?: string;
  affects_smoothness?: boolean;
}

// The compositor's per-frame reports (the data behind the browser's own dropped-frame count).
const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame'];

async function traceDuring(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: FRAME_CATEGORIES, excludedCategories: ['*'] },
  });
  await work();
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const trace = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/**
 * Frames from the first to the last one the compositor made while scrolling, in the renderer
 * that scrolled. A frame counts as dropped when the compositor showed nothing new (dropped), or
 * showed it without the main thread's part while that part drives what is seen (a partial frame
 * that affects smoothness); frames with nothing to update do not count.
 */
function countFrames(events: TraceEvent[]): { frames: number; dropped: number; worst: number } {
  const reports = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter)
    .sort((a, b) => a.ts - b.ts);
  const scrolling = reports.filter((e) => {
    const state = e.args!.frame_reporter!.scroll_state;
    return state !== undefined && state !== 'SCROLL_NONE';
  });
  const perPid = new Map<number, number>();
  for (const e of scrolling) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = scrolling.filter((e) => e.pid === pid);
  if (own.length === 0) return { frames: 0, dropped: 0, worst: 0 };
  const from = own[0]!.ts;
  const to = own[own.length - 1]!.ts;
  let frames = 0;
  let dropped = 0;
  let run = 0;
  let longest = 0;
  for (const e of reports) {
    if (e.pid !== pid || e.ts < from || e.ts > to) continue;
    const report = e.args!.frame_reporter!;
    if (report.state === 'STATE_NO_UPDATE_DESIRED') continue;
    frames++;
    const lost =
      report.state === 'STATE_DROPPED' ||
      (report.state === 'STATE_PRESENTED_PARTIAL' && report.affects_smoothness === true);
    if (lost) {
      dropped++;
      run++;
      longest = Math.max(longest, run);
    } else {
      run = 0;
    }
  }
  return { frames, dropped, worst: (longest + 1) * FRAME_MS };
}

/** Scrolls the element found by `selector` from its top and counts the frames. */
async function scrollRun(page: Page, cdp: CDPSession, selector: string): Promise<ScrollResult> {
  const box = await page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    el.scrollTop = 0;
    // A caret or selection left by the steps before would be worked out again in every frame.
    getSelection()?.removeAllRanges();
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
  // Start only once the page is quiet: 30 frames in a row on time (work left from the last
  // run, such as a list still filling its window, would count against this one).
  await page.evaluate(
    (frameMs) =>
      new Promise<void>((resolve) => {
        let last = -1;
        let quiet = 0;
        const step = (t: number) => {
          quiet = last >= 0 && t - last < frameMs * 1.5 ? quiet + 1 : 0;
          last = t;
          if (quiet >= 30) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    FRAME_MS,
  );
  let before: Record<string, number> = {};
  let after: Record<string, number> = {};
  const events = await traceDuring(cdp, async () => {
    before = await metrics(cdp);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x),
      y: Math.round(box.y),
      yDistance: -SCROLL_SPEED * SCROLL_SECONDS,
      speed: SCROLL_SPEED,
      // Chromium's synthetic touch gestures do not scroll a headless page; the wheel does.
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    after = await metrics(cdp);
  });
  const scrolled = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, selector);
  if (scrolled < SCROLL_SPEED * SCROLL_SECONDS * 0.9) {
    throw new Error(`${selector} scrolled only ${scrolled} px`);
  }
  const { frames, dropped, worst } = countFrames(events);
  if (frames < SCROLL_SECONDS * 30) {
    throw new Error(`${selector}: only ${frames} frames reported while scrolling`);
  }
  return {
    frames,
    droppedPct: Math.round((dropped / frames) * 1000) / 10,
    worstFrameMs: Math.round(worst),
    scriptMs: Math.round((after.ScriptDuration! - before.ScriptDuration!) * 1000),
    busyMs: Math.round((after.TaskDuration! - before.TaskDuration!) * 1000),
  };
}

/** The same rows as plain DOM, laid over the page: a card per invoice, icon, texts, status. */
async function addPlainRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const icons = {
      paid: 'M12 2C6.5 2 2 6.5 2 12S6.5 22 12 22 22 17.5 22 12 17.5 2 12 2M10 17L5 12L6.41 10.59L10 14.17L17.59 6.58L19 8L10 17Z',
      open: 'M12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22C6.47,22 2,17.5 2,12A10,10 0 0,1 12,2M12.5,7V12.25L17,14.92L16.25,16.15L11,13V7H12.5Z',
    };
    const list = document.createElement('div');
    list.id = 'plain-rows';
    Object.assign(list.style, {
      position: 'fixed',
      inset: '0',
      overflowY: 'auto',
      background: '#000',
      zIndex: '99999',
      padding: '16px',
      fontFamily: 'Barlow-Regular, sans-serif',
    });
    const html: string[] = [];
    for (let i = 1; i <= 1000; i++) {
      const open = i % 7 === 0;
      const amount = ((1495 + (i % 13) * 100) / 100).toFixed(2);
      const kind = i % 3 === 0 ? 'grijs en groen/gft' : 'grijs';
      html.push(
        `<div style="margin-bottom:12px;border:1px solid rgba(255,255,255,0.12);border-radius:18px;background:rgba(255,255,255,0.043)">` +
          `<div style="display:flex;align-items:center;padding:14px 24px 14px 16px">` +
          `<svg width="24" height="24" viewBox="0 0 24 24"><path fill="${open ? '#FBBF24' : '#00FF88'}" d="${open ? icons.open : icons.paid}"/></svg>` +
          `<div style="flex:1;padding-left:16px"><div style="color:#fff;font-size:16px">€ ${amount}</div>` +
          `<div style="color:#fff;font-size:14px">Reiniging periode ${i} — ${kind}</div></div>` +
          `<div style="color:#A1A1AA;margin-left:16px">${open ? 'open' : 'paid'}</div></div></div>`,
      );
    }
    list.innerHTML = html.join('');
    document.body.appendChild(list);
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Build {
  name: string;
  page: Page;
  cdp: CDPSession;
  taps: Record<string, number[]>;
  tapsFromUp: Record<string, number[]>;
  app: ScrollResult[];
  plain: ScrollResult[];
}

function count(build: Build, tile: string, ms: TapTime): void {
  build.taps[tile]!.push(ms.down);
  build.tapsFromUp[tile]!.push(ms.up);
}

const medians = (taps: Record<string, number[]>) =>
  Object.fromEntries(
    Object.entries(taps).map(([tile, values]) => [tile, Math.round(median(values))]),
  );

const summary = (list: ScrollResult[]) => ({
  droppedPct: median(list.map((r) => r.droppedPct)),
  worstFrameMs: median(list.map((r) => r.worstFrameMs)),
  scriptMs: median(list.map((r) => r.scriptMs)),
  busyMs: median(list.map((r) => r.busyMs)),
});

async function main() {
  // A second build (BENCH_COMPARE_DIR, made for the same backend port) runs in the same
  // browser, round for round with the first, so both see the same machine load.
  const dirs: [string, string | undefined][] = [['app', undefined]];
  if (process.env.BENCH_COMPARE_DIR) dirs.push(['compare', process.env.BENCH_COMPARE_DIR]);
  const [sites, browser, backend] = await Promise.all([
    Promise.all(dirs.map(([, dir]) => serveWebApp(dir))),
    launchBrowser(),
    startLiveBackend(),
  ]);
  try {
    const builds: Build[] = [];
    for (const [i, [name]] of dirs.entries()) {
      const { page, cdp } = await slowPhonePage(browser, sites[i]!.url, CPU_SLOWDOWN, (_, c) =>
        c.send('Performance.enable'),
      );
      const names = ['Inloggen', 'Facturen (1,000)', ...tiles.map(([tile]) => tile)];
      const taps = Object.fromEntries(names.map((tile) => [tile, [] as number[]]));
      const tapsFromUp = Object.fromEntries(names.map((tile) => [tile, [] as number[]]));
      builds.push({ name, page, cdp, taps, tapsFromUp, app: [], plain: [] });
    }

    // Tap to content, Anouk (every field filled in, five invoices). Round 0 is the warm-up.
    const full = knownLogins.full;
    for (const { page } of builds) {
      await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
    }
    for (let round = 0; round <= TAP_RUNS; round++) {
      for (const build of builds) {
        const { page, cdp } = build;
        for (const [tile, text] of tiles) {
          const ms = await tapTime(page, cdp, tile, text);
          if (round > 0) count(build, tile, ms);
        }
        await tap(page, 'Uitloggen');
        await page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor();
        const ms = await loginTime(page, cdp, full.postcode, full.houseNumber);
        if (round > 0) count(build, 'Inloggen', ms);
        await loginByAddress(page, full.postcode, full.houseNumber, 'Hoi Anouk');
      }
    }

    // Fatima's 1,000 invoices: the tile, then scrolling against the plain rows.
    const many = knownLogins.manyInvoices;
    for (const { page } of builds) {
      await tap(page, 'Uitloggen');
      await loginByAddress(page, many.postcode, many.houseNumber, 'Hoi Fatima');
    }
    for (let round = 0; round <= TAP_RUNS; round++) {
      for (const build of builds) {
        const ms = await tapTime(build.page, build.cdp, 'Facturen', 'Reiniging periode 1 — grijs');
        if (round > 0) count(build, 'Facturen (1,000)', ms);
      }
    }
    for (const { page } of builds) {
      await page.getByText('Facturen', { exact: true }).click();
      await page.getByText('Reiniging periode 1 — grijs').waitFor();
      await addPlainRows(page);
    }
    const appList = '[data-testid="facturen-list"]';
    // While the plain rows scroll, the app under them is hidden (not unmounted): its list's
    // non-passive wheel listener would otherwise send the rows' wheel events to the main thread.
    const showPlain = (page: Page, shown: boolean) =>
      page.evaluate((on) => {
        document.getElementById('plain-rows')!.style.display = on ? 'block' : 'none';
        document.getElementById('root')!.style.visibility = on ? 'hidden' : '';
      }, shown);
    for (let round = 0; round <= SCROLL_RUNS; round++) {
      for (const build of builds) {
        await showPlain(build.page, false);
        const a = await scrollRun(build.page, build.cdp, appList);
        await showPlain(build.page, true);
        const p = await scrollRun(build.page, build.cdp, '#plain-rows');
        if (round > 0) {
          build.app.push(a);
          build.plain.push(p);
        }
      }
    }

    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      builds: Object.fromEntries(
        builds.map((b, i) => [
          b.name,
          {
            dir: dirs[i]![1] ?? 'E2E_WEB_DIR',
            tapHoldMs: TAP_HOLD_MS,
            tapToContentMs: medians(b.taps),
            ...(TAP_HOLD_MS > 0 ? { liftToContentMs: medians(b.tapsFromUp) } : {}),
            scroll: { app: summary(b.app), plainDom: summary(b.plain) },
            runs: {
              taps: b.taps,
              tapsFromUp: b.tapsFromUp,
              scrollApp: b.app,
              scrollPlain: b.plain,
            },
          },
        ]),
      ),
    };
    mkdirSync(path.dirname(outFile), { recursive: true });
    writeFileSync(outFile, JSON.stringify(result, null, 2));
    const brief = Object.fromEntries(
      Object.entries(result.builds).map(([name, b]) => [
        name,
        {
          tapHoldMs: b.tapHoldMs,
          tapToContentMs: b.tapToContentMs,
          ...('liftToContentMs' in b ? { liftToContentMs: b.liftToContentMs } : {}),
          scroll: b.scroll,
        },
      ]),
    );
    process.stdout.write(`${JSON.stringify(brief, null, 2)}\n`);
  } finally {
    await browser.close();
    await backend.close();
    await Promise.all(sites.map((site) => site.close()));
  }
}

runBench(main);
