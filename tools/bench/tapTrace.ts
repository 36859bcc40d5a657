/**
 * Where the time from a tap to the opened screen's content goes, at 4x CPU: the main thread's
 * tasks from pointer down to the frame that shows the content, what each spent its time on, and
 * for the long ones the functions that took it (sampled by V8's profiler within the trace).
 * Run on a build that keeps function names:
 *   cd apps/customer && EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:18765 \
 *     npx expo export -p web --no-minify --output-dir /tmp/web-names && cd ../..
 *   E2E_WEB_DIR=/tmp/web-names npx tsx tools/bench/tapTrace.ts Facturen [long-task-ms]
 * The tile is one of the home tiles' titles, or "Inloggen" for the login to home's content.
 */
import type { CDPSession, Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { launchBrowser, loginByAddress, serveWebApp, startLiveBackend } from '../e2e/support';
import { homeTiles, runBench, slowPhonePage } from './phone';

const shows: Record<string, string> = {
  ...Object.fromEntries(homeTiles),
  Inloggen: 'Volgende reiniging',
};

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      type?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string };
}

/** Arms the page: pointer down starts the clock, the frame after the content shows stops it. */
async function arm(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { tapDone?: Promise<void> };
    w.tapDone = new Promise<void>((resolve) => {
      let t0 = -1;
      const observer = new MutationObserver((records) => {
        if (t0 < 0) return;
        const hit = records.some((r) =>
          Array.from(r.addedNodes).some((n) => (n.textContent ?? '').includes(wanted)),
        );
        if (!hit) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            performance.measure('tap-to-content', { start: t0, end: performance.now() });
            resolve();
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
      window.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), {
        capture: true,
        once: true,
      });
    });
  }, text);
}

async function press(page: Page, name: string): Promise<void> {
  const target =
    name === 'Inloggen'
      ? page.getByRole('button', { name, exact: true })
      : page.getByText(name, { exact: true });
  const box = (await target.boundingBox())!;
  // A finger, as on a phone: no pointer stays behind to hover over the new page.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

// React's own scheduling and reconciling frames, which stand above every component's time.
const reactWork =
  /^(workLoop|render(Root|WithHooks)|perform|flush|process|begin|complete|commit|update[A-Z]|dispatch|batched|reconcile|recursively|schedule|exports\.)/;

/** Time per function (itself and what it called) among the samples between `from` and `to`. */
function functionsIn(events: TraceEvent[], pid: number, from: number, to: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid);
  if (!profile) return [];
  let t = profile.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
    for (const n of e.args?.data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = e.args?.data?.cpuProfile?.samples ?? [];
    const deltas = e.args?.data?.timeDeltas ?? [];
    ids.forEach((id, i) => samples.push([(t += deltas[i] ?? 0), id]));
  }
  const inside = samples.filter(([ts]) => ts >= from && ts <= to);
  const each = inside.length > 0 ? (to - from) / inside.length : 0;
  const total = new Map<string, number>();
  for (const [, id] of inside) {
    const seen = new Set<string>();
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const f = n.callFrame;
      if (!f.url || !f.functionName || reactWork.test(f.functionName)) continue;
      if (seen.has(f.functionName)) continue;
      seen.add(f.functionName);
      total.set(f.functionName, (total.get(f.functionName) ?? 0) + each);
    }
  }
  return [...total].sort((a, b) => b[1] - a[1]);
}

async function main() {
  const tile = process.argv[2] ?? 'Facturen';
  const longMs = Number(process.argv[3] ?? 20);
  const text = shows[tile];
  if (text === undefined) throw new Error(`unknown tile ${tile}`);
  const [site, browser, backend] = await Promise.all([
    serveWebApp(),
    launchBrowser(),
    startLiveBackend(),
  ]);
  try {
    const { page, cdp } = await slowPhonePage(browser, site.url, 4);
    const { postcode, houseNumber } = knownLogins.full;
    await loginByAddress(page, postcode, houseNumber, 'Hoi Anouk');
    if (tile === 'Inloggen') {
      await page.getByRole('button', { name: 'Uitloggen' }).click();
      await page.getByLabel('Postcode', { exact: true }).fill(postcode);
      await page.getByLabel('Huisnummer', { exact: true }).fill(houseNumber);
    } else {
      // Once untraced, so the page's code and the answers' first-time costs are behind us.
      await arm(page, text);
      await press(page, tile);
      await page.evaluate(() => (window as unknown as { tapDone: Promise<void> }).tapDone);
      await page.goBack();
      await page.getByText('Meld klacht').waitFor();
    }
    const events = await traced(cdp, async () => {
      await arm(page, text);
      await press(page, tile);
      await page.evaluate(() => (window as unknown as { tapDone: Promise<void> }).tapDone);
    });

    const mark = events.find((e) => e.name === 'tap-to-content' && e.ph === 'b');
    const markEnd = events.find((e) => e.name === 'tap-to-content' && e.ph === 'e');
    if (!mark || !markEnd) throw new Error('no tap-to-content mark in the trace');
    const { pid } = mark;
    const main = events.find(
      (e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
    )!;
    const onMain = events.filter(
      (e) => e.pid === pid && e.tid === main.tid && e.ph === 'X' && e.ts >= mark.ts,
    );
    const at = (ts: number) => ((ts - mark.ts) / 1000).toFixed(1).padStart(6);
    const out: string[] = [`${tile}: ${((markEnd.ts - mark.ts) / 1000).toFixed(1)} ms`];
    for (const task of onMain.filter((e) => e.name === 'RunTask' && e.ts <= markEnd.ts)) {
      const dur = task.dur ?? 0;
      if (dur < 2000) continue;
      const parts = new Map<string, number>();
      for (const e of onMain) {
        if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + dur) continue;
        if (
          !/^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|Layout|Paint|PrePaint|Commit)$/.test(
            e.name,
          )
        )
          continue;
        const key = e.name + (e.args?.data?.type ? `:${e.args.data.type}` : '');
        parts.set(key, (parts.get(key) ?? 0) + (e.dur ?? 0));
      }
      const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 5);
      out.push(
        `${at(task.ts)} ms  task ${(dur / 1000).toFixed(1)} ms  ` +
          top.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', '),
      );
      if (dur >= longMs * 1000) {
        for (const [name, us] of functionsIn(events, pid, task.ts, task.ts + dur).slice(0, 15)) {
          out.push(`${''.padStart(14)}${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
        }
      }
    }
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
  }
}

runBench(main);
