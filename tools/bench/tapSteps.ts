/**
 * Where a tile tap's time goes, untraced, at 4x CPU: for each tile the median time from the
 * finger's pointer down to each step on the way to the frame that shows the page's content.
 *   touchend    the finger's touchend reaches the page
 *   fetch       the page's read is sent
 *   spinner     a spinner is drawn (the pushed page, still loading), if one is
 *   click       the click that opens the page
 *   clickFrame  the first animation frame after the click (the pushed page, still loading)
 *   focusout    the first focus loss, if any
 *   received    the browser has the read's answer (its resource timing's response end)
 *   answer      the page's read has its body in the page (fetch or XMLHttpRequest)
 *   content     the content's text is in the document
 *   end         the frame that shows it has done its work (as in interaction.ts)
 * Builds given as arguments (exports made for the same backend port) take turns tap by tap.
 * Run: npx tsx tools/bench/tapSteps.ts [rounds] [export dir...]   (E2E_WEB_DIR when none)
 * BENCH_TAP_HOLD_MS keeps the finger down that long before it lifts (0: down and up at once);
 * BENCH_TAP_POINTER=mouse taps with a mouse.
 * BENCH_NETWORK=1 adds the phone's network: 150 ms latency, 1.6 Mbps down, 750 kbps up.
 */
import type { CDPSession, Page } from 'playwright-core';

import { knownLogins } from '@wemora/dev-backend';

import { launchBrowser, loginByAddress, serveWebApp, startLiveBackend } from '../e2e/support';
import { tapAt, homeTiles as tiles, runBench, slowPhonePage } from './phone';

const HOLD_MS = Number(process.env.BENCH_TAP_HOLD_MS ?? 0);

type Steps = Record<string, number>;

interface StepWindow {
  __step?: (name: string) => void;
  __steps?: Promise<Steps>;
}

/** Wraps the page's fetch and XMLHttpRequest so that each answer's body marks the `answer` step. */
function watchAnswers(): void {
  const w = window as unknown as StepWindow;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    this.addEventListener('load', () => w.__step?.('answer'), { once: true });
    return send.call(this, body);
  };
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    w.__step?.('fetch');
    const response = await fetchOf(...args);
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const bytes = await read();
      w.__step?.('answer');
      return bytes;
    };
    return response;
  };
}

async function arm(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as StepWindow;
    w.__steps = new Promise<Steps>((resolve) => {
      let t0 = -1;
      const steps: Steps = {};
      const step = (name: string) => {
        if (t0 >= 0 && steps[name] === undefined) steps[name] = performance.now() - t0;
      };
      w.__step = step;
      const on = (type: string, then?: () => void) =>
        window.addEventListener(type, () => (step(type), then?.()), { capture: true, once: true });
      on('touchend');
      on('focusout');
      on('click', () => requestAnimationFrame(() => step('clickFrame')));
      const holds = (node: Node) => (node.textContent ?? '').includes(wanted);
      const spins = (node: Node) =>
        node instanceof Element &&
        (node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]'));
      const observer = new MutationObserver((records) => {
        if (t0 < 0) return;
        if (records.some((r) => Array.from(r.addedNodes).some(spins))) step('spinner');
        const hit = records.some((r) =>
          r.type === 'characterData' ? holds(r.target) : Array.from(r.addedNodes).some(holds),
        );
        if (!hit) return;
        observer.disconnect();
        step('content');
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            step('end');
            // When the browser had the read's answer, which may be long before the page's
            // script is given it.
            const read = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime >= t0 && entry.name.includes('/api/'))[0] as
              PerformanceResourceTiming | undefined;
            if (read) steps.received = read.responseEnd - t0;
            resolve(steps);
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      window.addEventListener('pointerdown', (event) => (t0 = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
  }, text);
}

async function tapSteps(page: Page, cdp: CDPSession, tile: string, text: string): Promise<Steps> {
  await arm(page, text);
  const target = page.getByText(tile, { exact: true });
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await tapAt(page, cdp, box.x + box.width / 2, box.y + box.height / 2, HOLD_MS);
  const steps = await page.evaluate(() => (window as unknown as StepWindow).__steps!);
  await page.goBack();
  await page.getByText('Meld klacht').waitFor();
  // The ripple's fading and the page's removal are over before the next tap.
  await page.waitForTimeout(300);
  return steps;
}

const median = (values: number[]) =>
  Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!);

const order = [
  'fetch',
  'touchend',
  'click',
  'spinner',
  'clickFrame',
  'focusout',
  'received',
  'answer',
  'content',
  'end',
];

async function main() {
  const rounds = Number(process.argv[2] ?? 8);
  const dirs = process.argv.length > 3 ? process.argv.slice(3) : [undefined];
  const [sites, browser, backend] = await Promise.all([
    Promise.all(dirs.map((dir) => serveWebApp(dir))),
    launchBrowser(),
    startLiveBackend(),
  ]);
  try {
    const pages: { page: Page; cdp: CDPSession }[] = [];
    for (const site of sites) {
      const { page, cdp } = await slowPhonePage(browser, site.url, 4, (context) =>
        context.addInitScript(watchAnswers),
      );
      const { postcode, houseNumber } = knownLogins.full;
      await loginByAddress(page, postcode, houseNumber, 'Hoi Anouk');
      if (process.env.BENCH_NETWORK === '1') {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: 1_600_000 / 8,
          uploadThroughput: 750_000 / 8,
        });
      }
      pages.push({ page, cdp });
    }
    // Per build, per tile, per step: the times of the counted rounds (round 0 warms up).
    const runs = pages.map(() => new Map<string, Map<string, number[]>>());
    for (let round = 0; round <= rounds; round++) {
      for (const [tile, text] of tiles) {
        // Each build goes first in every other round.
        const turn = round % 2 === 0 ? pages.keys() : [...pages.keys()].reverse();
        for (const i of turn) {
          const { page, cdp } = pages[i]!;
          const steps = await tapSteps(page, cdp, tile, text);
          if (round === 0) continue;
          const byStep = runs[i]!.get(tile) ?? new Map<string, number[]>();
          runs[i]!.set(tile, byStep);
          for (const [name, ms] of Object.entries(steps)) {
            byStep.set(name, [...(byStep.get(name) ?? []), ms]);
          }
        }
      }
    }
    const lines: string[] = [];
    for (const [tile] of tiles) {
      lines.push(tile);
      runs.forEach((byTile, i) => {
        const byStep = byTile.get(tile)!;
        const parts = order
          .filter((name) => byStep.has(name))
          .map((name) => `${name} ${median(byStep.get(name)!)}`);
        lines.push(`  ${dirs[i] ?? 'E2E_WEB_DIR'}: ${parts.join('  ')}`);
      });
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await browser.close();
    await backend.close();
    await Promise.all(sites.map((site) => site.close()));
  }
}

runBench(main);
