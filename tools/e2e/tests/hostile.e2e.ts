// Every screen and action against backends whose answers are hostile. Each case runs in its own
// browser profile and app site, side by side; the backend tells the cases apart by Origin.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startHostileBackend } from '../hostileBackend';
import type {
  HostileAnswer,
  HostileBackend,
  HostileReply,
  HostileRequest,
} from '../hostileBackend';
import { E2E_API_PORT } from '../settings.mjs';
import {
  fill,
  launchBrowser,
  loginByAddress,
  newPhone,
  screenshot,
  serveWebApp,
  tap,
  waitForLogin,
} from '../support';
import type { StaticSite } from '../support';

// --- answers ------------------------------------------------------------------------------------

const JSON_TYPE = { 'Content-Type': 'application/json' };
const json = (value: unknown, status = 200): HostileReply => ({
  status,
  headers: JSON_TYPE,
  body: JSON.stringify(value),
});

/** The address login that always gets in: a customer with nothing but an id. */
const WAY_IN = { postcode: '9999ZZ', houseNumber: '1' };
const wayIn = (request: HostileRequest): HostileReply | undefined =>
  request.path === '/api/auth/customer/by-address' && request.body.includes(WAY_IN.postcode)
    ? json({ access_token: 'tok-in', customer: { id: 'H-1' } })
    : undefined;

/** A plain, well-formed answer for every path the app calls. */
function goodAnswer(request: HostileRequest): HostileReply {
  const path = request.path;
  if (path.startsWith('/api/auth/')) return json({ detail: 'onbekend' }, 404);
  if (request.method === 'POST') return json({ ok: true });
  if (path.endsWith('/planning')) return json({ next_clean_date: '2026-07-01' });
  if (path.endsWith('/route-status')) return json({ available: true, eta: '10:45' });
  if (path.endsWith('/proof')) return json({ available: false, message: 'Nog even geduld.' });
  if (path.endsWith('/subscription')) return json({ status: 'actief', contract_type: 'Maand' });
  if (path.endsWith('/invoices')) return json({ invoices: [] });
  if (path.endsWith('/comms-prefs')) return json({ opt_outs: {} });
  return json({ id: 'H-1' });
}

/** Deterministic bytes that are never valid UTF-8 nor US-ASCII. */
function garbage(seed: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = Math.imul(seed + 1, 0x9e3779b1);
  for (let i = 0; i < length; i++) {
    x = Math.imul(x ^ (x >>> 15), 0x85ebca6b);
    x ^= x >>> 13;
    bytes[i] = x & 0xff;
  }
  // 0xFF is never valid in UTF-8 and above US-ASCII.
  bytes[0] = 0xff;
  return bytes;
}

const HUGE_WORDS = 'Lange tekst ';
const HUGE = HUGE_WORDS.repeat(Math.ceil(2_000_000 / HUGE_WORDS.length));
let manyInvoices: string | undefined;
const MANY = 50_000;
/** 50,000 invoices, each with a payment page on the hostile backend. */
function giantInvoices(base: string): string {
  manyInvoices ??= JSON.stringify({
    invoices: Array.from({ length: MANY }, (_, i) => ({
      id: `F-${i}`,
      status: i % 2 === 0 ? 'open' : 'paid',
      amount: `${i}.00`,
      description: `Factuur ${i}`,
      payment_url: `${base}/betaal/F-${i}`,
    })),
  });
  return manyInvoices;
}

// --- what each case must show -------------------------------------------------------------------

/** A text shown exactly; `label` an accessible name; `huge` the start of a 2 MB text. */
type Shown = string | { readonly label: string } | { readonly huge: string };

type Way = 'phone' | 'address' | 'email';

interface Case {
  readonly name: string;
  readonly answer: (base: string) => HostileAnswer;
  /** Login ways tried in order; each shows its error line, or the last one opens home. */
  readonly logins: readonly (readonly [Way, string | 'home'])[];
  readonly greeting: Shown;
  readonly home: readonly Shown[];
  readonly proof: readonly Shown[];
  readonly subscription: readonly Shown[];
  readonly extraContainer: Shown;
  readonly invoices: readonly Shown[];
  /** A payment row to tap, and the page that must open. */
  readonly pay?: readonly [string, string];
  /** Marketing switch: message after switching it off, then where it must stand. */
  readonly marketing: readonly [Shown, boolean];
  readonly complaint: Shown;
  /** After a reload: the login screen, or the greeting of the saved customer read again. */
  readonly restart: 'login' | Shown;
}

const PHONE_FAILS = ['phone', 'Geen klant met dit telefoonnummer.'] as const;
const ADDRESS_FAILS = ['address', 'Geen klant gevonden op dit adres.'] as const;
const EMAIL_FAILS = ['email', 'Geen klant met dit e-mailadres.'] as const;

/** What the offline demo backend gives, screen by screen. */
const DEMO = {
  greeting: 'Hoi Voornaam',
  home: [
    '2026-06-08',
    'Cyclus: 4-wekelijks',
    'Demo — verbind met de gateway voor live ETA.',
    'groen/gft',
    { label: 'Adres: Teststraat 1, Almere' },
    { label: 'Gemeentelijke ledigingsdag: maandag' },
    { label: 'Status: actief' },
  ],
  proof: ['Demo — bewijs verschijnt na de eerste reiniging.'],
  subscription: ['actief', 'Jaarcontract', 'Demo-abonnement.'],
  extraContainer: 'Aanvraag voor extra pmd kliko ingediend.',
  invoices: ['€ 59.40', 'Jaarabonnement', 'paid'],
  // The demo preferences hold no opt-outs, so the reload after the save turns it back on.
  marketing: ['Voorkeuren opgeslagen.', true],
  complaint: 'Klacht ontvangen — we pakken het op.',
  restart: 'Hoi Voornaam',
} as const;

/** What a customer with only an id sees when every read fails. */
const FALLBACKS = {
  greeting: 'Hoi daar',
  home: [
    'Nog niet ingepland',
    'Geen live status beschikbaar',
    'Onbekend',
    { label: 'Gemeentelijke ledigingsdag: —' },
    { label: 'Status: —' },
  ],
  proof: ['Nog geen bewijsfoto beschikbaar.'],
  subscription: ['—', 'Jaarcontract'],
  invoices: ['Nog geen facturen.'],
} as const;

const ERROR_DETAIL = 'Storing bij de backend — even geduld';

const CASES: readonly Case[] = [
  {
    name: 'garbage bytes under every status',
    answer: () => {
      let n = 0;
      return () => {
        n++;
        return {
          status: [200, 500, 404, 201, 503][n % 5]!,
          headers: {
            'Content-Type': ['application/json', 'text/plain; charset=us-ascii'][n % 2]!,
          },
          body: garbage(n, 64 + ((n * 37) % 400)),
        };
      };
    },
    logins: [PHONE_FAILS, ['address', 'home']],
    ...DEMO,
  },
  {
    name: 'HTML pages with status 200',
    answer: () => () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html lang="nl"><body><h1>Welkom</h1><p>{"detail":"x"}</p></body></html>',
    }),
    logins: [PHONE_FAILS, ['email', 'home']],
    ...DEMO,
  },
  {
    name: 'members of the wrong kind',
    answer: () => (request) => {
      const path = request.path;
      if (path.endsWith('/by-phone')) return json({ access_token: 'x', customer: 'Jan' });
      if (path.endsWith('/by-address')) {
        return json({ access_token: 7, customer: { id: 'W-1', first_name: 42 } });
      }
      if (path.endsWith('/request')) return json({ sent: 'ja', dev_token: ['t', 1] });
      if (path.endsWith('/verify')) return json({ access_token: true, customer_id: { id: 1 } });
      if (path.endsWith('/planning'))
        return json({ next_clean_date: 20260608, container_types: 1 });
      if (path.endsWith('/route-status')) return json({ available: 'true', eta: '10:45' });
      if (path.endsWith('/proof')) return json({ available: true, photos: 'voor.png' });
      if (path.endsWith('/subscription')) return json({ status: ['actief'], message: 'x' });
      if (path.endsWith('/invoices')) return json({ invoices: [{ id: 'F-1', amount: '1' }, 5] });
      if (path.endsWith('/comms-prefs') && request.method === 'GET') {
        return json({ opt_outs: ['marketing', 'reminders'] });
      }
      // Action answers are handed over whole or dropped: any object will do.
      if (request.method === 'POST') return json({ ok: 'ja', opt_outs: 1 });
      return json({ id: 'W-1', status: false });
    },
    logins: [PHONE_FAILS, ADDRESS_FAILS, EMAIL_FAILS],
    ...FALLBACKS,
    extraContainer: 'Aanvraag voor extra pmd kliko ingediend.',
    // Saved, but the reload cannot be read: the switch stays where it was put.
    marketing: ['Voorkeuren opgeslagen.', false],
    complaint: 'Klacht ontvangen — we pakken het op.',
    restart: 'login',
  },
  {
    name: 'error statuses with a detail',
    answer: () => (request) => {
      if (request.path.endsWith('/extra-container')) {
        // "Café dicht" in ISO-8859-1.
        return {
          status: 503,
          headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
          body: Buffer.from('Caf\u00e9 dicht', 'latin1'),
        };
      }
      if (request.path.endsWith('/comms-prefs') && request.method === 'POST') {
        return json({ detail: ['veld', 1] }, 422);
      }
      return json({ detail: ERROR_DETAIL }, request.method === 'GET' ? 401 : 500);
    },
    logins: [PHONE_FAILS, ADDRESS_FAILS, EMAIL_FAILS],
    ...FALLBACKS,
    extraContainer: 'Mislukt: ApiException(503): Café dicht',
    marketing: ['Mislukt: ApiException(422): [veld, 1]', false],
    complaint: `Mislukt: ApiException(500): ${ERROR_DETAIL}`,
    restart: 'login',
  },
  {
    name: '50,000 invoices and 2 MB texts',
    // The 2 MB text stands on the proof screen, in one message bar line and in the greeting
    // after a restart; not on home, which stays under every screen and would slow each lookup.
    answer: (base) => (request) => {
      const path = request.path;
      if (path.startsWith('/api/auth/')) return json({ detail: HUGE }, 500);
      if (path.endsWith('/extra-container')) return json({ detail: HUGE }, 500);
      if (request.method === 'POST') return json({ detail: 'Te groot' }, 413);
      if (path.endsWith('/planning')) return json({ next_clean_date: '2026-06-08', notes: HUGE });
      if (path.endsWith('/route-status')) return json({ available: false, message: 'Rustig' });
      if (path.endsWith('/proof')) return json({ available: true, photos: [], message: HUGE });
      if (path.endsWith('/invoices')) {
        return { status: 200, headers: JSON_TYPE, body: giantInvoices(base) };
      }
      if (path.endsWith('/customers/H-1')) return json({ id: 'H-1', first_name: HUGE });
      return goodAnswer(request);
    },
    logins: [PHONE_FAILS, ADDRESS_FAILS],
    greeting: 'Hoi daar',
    home: ['2026-06-08', 'Rustig', { label: 'Gemeentelijke ledigingsdag: —' }],
    proof: [{ huge: HUGE_WORDS + HUGE_WORDS }],
    subscription: ['actief', 'Maand'],
    extraContainer: { huge: `Mislukt: ApiException(500): ${HUGE_WORDS}` },
    invoices: ['€ 0.00', 'Factuur 1', 'paid'],
    pay: ['Factuur 0', '/betaal/F-0'],
    marketing: ['Mislukt: ApiException(413): Te groot', false],
    complaint: 'Mislukt: ApiException(413): Te groot',
    // The saved customer is read again: now with a 2 MB first name.
    restart: { huge: `Hoi ${HUGE_WORDS}` },
  },
];

// --- the walk -----------------------------------------------------------------------------------

interface Watch {
  readonly errors: string[];
}

/** Page errors and unhandled rejections of every page of the profile, across reloads. */
async function watch(context: BrowserContext): Promise<Watch> {
  const errors: string[] = [];
  await context.exposeFunction('__hostileRejection', (text: string) => {
    errors.push(`unhandled rejection: ${text}`);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __hostileRejection(t: string): void })
      .__hostileRejection;
    window.addEventListener('unhandledrejection', (event) => {
      report(String((event as PromiseRejectionEvent).reason));
    });
  });
  context.on('page', (page) =>
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`)),
  );
  return { errors };
}

const slug = (name: string): string => name.replace(/\W+/g, '-');

async function notBlank(page: Page): Promise<void> {
  const filled = await page.evaluate(
    () => (document.getElementById('root')?.textContent ?? '').trim().length > 0,
  );
  assert.ok(filled, 'the page went blank');
}

async function shows(page: Page, wanted: readonly Shown[]): Promise<void> {
  for (const item of wanted) {
    if (typeof item === 'string') {
      await page.getByText(item, { exact: true }).filter({ visible: true }).first().waitFor();
    } else if ('label' in item) {
      await page
        .getByLabel(item.label, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
    } else {
      // One text node holding the whole 2 MB text, on a visible element. Walking the text
      // nodes is far cheaper here than text selectors, which join the text of every ancestor.
      await page.waitForFunction(
        ([start, length]) => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const data = (node as Text).data;
            if (data.length >= length && data.startsWith(start)) {
              if (node.parentElement?.checkVisibility()) return true;
            }
          }
          return false;
        },
        [item.huge, HUGE.length] as const,
        { polling: 100 },
      );
    }
  }
  await notBlank(page);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('Communicatiecentrum', { exact: true }).waitFor();
}

async function login(page: Page, way: Way): Promise<void> {
  if (way === 'phone') {
    await fill(page, 'Telefoonnummer', '0612345678');
    await tap(page, 'Inloggen met telefoonnummer');
  } else if (way === 'email') {
    await fill(page, 'E-mail', 'jan@voorbeeld.nl');
    await tap(page, 'Stuur inloglink');
  } else {
    await fill(page, 'Postcode', '1311AA');
    await fill(page, 'Huisnummer', '1');
    await tap(page, 'Inloggen');
  }
}

async function switchIsOn(page: Page, name: string, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([label, want]) =>
      (document.querySelector(`[role="switch"][aria-label="${label}"]`) as HTMLInputElement | null)
        ?.checked === want,
    [name, on] as const,
  );
}

async function walk(page: Page, c: Case, base: string, context: BrowserContext): Promise<void> {
  await waitForLogin(page);
  for (const [way, outcome] of c.logins) {
    await login(page, way);
    if (outcome === 'home') await shows(page, [c.greeting]);
    else await shows(page, [outcome]);
  }
  if (c.logins.at(-1)?.[1] !== 'home') {
    await fill(page, 'Postcode', WAY_IN.postcode);
    await fill(page, 'Huisnummer', WAY_IN.houseNumber);
    await tap(page, 'Inloggen');
    await shows(page, [c.greeting]);
  }
  await shows(page, c.home);

  await page.getByText('Bewijs laatste reiniging', { exact: true }).click();
  await shows(page, c.proof);
  await backHome(page);

  await page.getByText('Mijn abonnement', { exact: true }).click();
  await shows(page, c.subscription);
  await tap(page, 'Extra container toevoegen');
  await page.getByText('pmd', { exact: true }).click();
  await shows(page, [c.extraContainer]);
  await backHome(page);

  await page.getByText('Facturen', { exact: true }).click();
  await shows(page, c.invoices);
  if (c.pay) {
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText(c.pay[0], { exact: true }).click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${base}${c.pay[1]}`);
    await tab.close();
  }
  await screenshot(page, `hostile-${slug(c.name)}-facturen`);
  await backHome(page);

  await page.getByText('Communicatiecentrum', { exact: true }).click();
  await switchIsOn(page, 'Marketing-berichten', true);
  await switchIsOn(page, 'Reinigingsdag-herinneringen', true);
  await page.getByRole('switch', { name: 'Marketing-berichten' }).click();
  await shows(page, [c.marketing[0]]);
  await switchIsOn(page, 'Marketing-berichten', c.marketing[1]);
  await tap(page, 'Open WhatsApp-chat');
  await shows(page, ['WhatsApp-link opent zodra je telefoonnummer geverifieerd is.']);
  await backHome(page);

  await tap(page, 'Meld klacht');
  await page.getByText('Schade melden', { exact: true }).click();
  await fill(page, 'Toelichting (optioneel)', 'Deksel kapot');
  await tap(page, 'Versturen');
  await shows(page, [c.complaint]);

  // A new start reads the saved customer again through the same backend.
  await page.reload();
  if (c.restart === 'login') {
    await waitForLogin(page);
  } else {
    await shows(page, [c.restart]);
    await tap(page, 'Uitloggen');
    await waitForLogin(page);
  }
  await notBlank(page);
}

// --- the tests ----------------------------------------------------------------------------------

// Generous for a loaded machine; a stuck walk fails instead of holding up the whole run.
const TIMEOUT = 120_000;

describe('hostile backends', { concurrency: true }, () => {
  let browser: Browser;
  let backend: HostileBackend;
  const sites: StaticSite[] = [];

  before(async () => {
    [browser, backend] = await Promise.all([launchBrowser(), startHostileBackend(E2E_API_PORT)]);
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
    await Promise.all(sites.map((site) => site.close()));
  });

  /** A profile of its own on a site of its own, answered by `answer`. */
  async function open(answer: HostileAnswer): Promise<[Page, Watch, BrowserContext, string]> {
    const site = await serveWebApp();
    sites.push(site);
    backend.serve(site.url, (request) => wayIn(request) ?? answer(request));
    const context = await newPhone(browser);
    const watched = await watch(context);
    const page = await context.newPage();
    await page.goto(site.url);
    return [page, watched, context, site.url];
  }

  for (const c of CASES) {
    test(c.name, { timeout: TIMEOUT }, async () => {
      const [page, watched, context, origin] = await open(c.answer(backend.url));
      try {
        await walk(page, c, backend.url, context).catch(async (error: unknown) => {
          await screenshot(page, `hostile-${slug(c.name)}-failed`);
          throw error;
        });
        assert.deepEqual(watched.errors, []);
        assert.ok(backend.exchanges(origin).length > 0);
      } finally {
        await context.close();
      }
    });
  }

  test(
    'answers 6 s late: spinners meanwhile, and nothing lands on a screen that was left',
    { timeout: TIMEOUT },
    async () => {
      const LATE = 6_000;
      const seen = new Map<string, number>();
      const late = (request: HostileRequest): boolean => {
        const key = `${request.method} ${request.path.replace(/^\/api\/customers\/[^/]+/, '')}`;
        const n = (seen.get(key) ?? 0) + 1;
        seen.set(key, n);
        // The first home load, the proof read and every action answer.
        if (key === 'GET /planning' || key === 'GET /route-status') return n === 1;
        return key === 'GET /proof' || request.method === 'POST';
      };
      const [page, watched, context, origin] = await open((request) => {
        const reply = goodAnswer(request);
        return late(request) ? { ...reply, delayMs: LATE } : reply;
      });
      const shown: string[] = [];
      await page.exposeFunction('__hostileShown', (text: string) => shown.push(text));
      const lateAnswers = () => backend.exchanges(origin).filter((e) => e.delayed && e.answered);
      /** Waits until the app's request to a path ending in `suffix` is under way. */
      const sent = (method: string, suffix: string, count = 1) =>
        backend.until(
          origin,
          (log) =>
            log.filter((e) => e.method === method && e.path.endsWith(suffix)).length >= count,
        );
      try {
        await loginByAddress(page, WAY_IN.postcode, WAY_IN.houseNumber, 'Hoi daar');
        // Every message bar text from here on, however briefly it stands.
        await page.evaluate(() => {
          const report = (window as unknown as { __hostileShown(t: string): void }).__hostileShown;
          new MutationObserver((records) => {
            for (const r of records) {
              for (const node of r.type === 'characterData' ? [r.target] : r.addedNodes) {
                const text = node.textContent ?? '';
                if (
                  /^(Aanvraag voor extra|Voorkeuren opgeslagen|Klacht ontvangen|Mislukt: )/.test(
                    text,
                  )
                ) {
                  report(text);
                }
              }
            }
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        // Home is still loading: its spinner, and the complaint button works meanwhile.
        await page.getByRole('progressbar').first().waitFor();
        await notBlank(page);
        await tap(page, 'Meld klacht');
        await page.getByText('Container niet schoon', { exact: true }).click();
        await tap(page, 'Versturen');
        await shows(page, ['Verwacht rond 10:45', 'Klacht ontvangen — we pakken het op.']);
        assert.equal(lateAnswers().length, 3);
        assert.deepEqual(shown, ['Klacht ontvangen — we pakken het op.']);
        shown.length = 0;

        // Leave each screen while its request is under way, before the late answer comes.
        await page.getByText('Bewijs laatste reiniging', { exact: true }).click();
        await page.getByRole('progressbar').first().waitFor();
        await sent('GET', '/proof');
        await backHome(page);
        await page.getByText('Mijn abonnement', { exact: true }).click();
        await tap(page, 'Extra container toevoegen');
        await page.getByText('blauw', { exact: true }).click();
        await sent('POST', '/extra-container');
        await backHome(page);
        await page.getByText('Communicatiecentrum', { exact: true }).click();
        await page.getByRole('switch', { name: 'Reinigingsdag-herinneringen' }).click();
        await sent('POST', '/comms-prefs');
        await backHome(page);
        await tap(page, 'Meld klacht');
        await page.getByText('Sticker ontbreekt', { exact: true }).click();
        await tap(page, 'Versturen');
        await sent('POST', '/api/complaints', 2);
        await tap(page, 'Uitloggen');
        await waitForLogin(page);
        assert.ok(lateAnswers().length < 7, 'a late answer came before its screen was left');
        await backend.until(origin, () => lateAnswers().length === 7);

        // A fresh login after the late answers: its own round trips come after theirs.
        await fill(page, 'Postcode', WAY_IN.postcode);
        await tap(page, 'Inloggen');
        await shows(page, ['Hoi daar', 'Verwacht rond 10:45']);
        assert.deepEqual(shown, []);
        assert.deepEqual(watched.errors, []);
      } catch (error) {
        await screenshot(page, 'hostile-late-failed');
        throw error;
      } finally {
        await context.close();
      }
    },
  );
});
