/*
 * Exercises the home page as part of the whole app: a saved login is put in the fake secure store,
 * the app is rendered, and the page loads the planning and the route status next to the customer.
 * `startHome` stops right after rendering, for tests about the loading phase, while `openHome`
 * waits until the content is there. The groups cover the fallbacks for missing data, the rule that
 * the two reads succeed or fail as a pair, moving to other pages and logging out, and pulling down
 * to refresh in a browser. Deferred gates hold single answers back so that states in between can
 * be observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';
import { palette } from '@wemora/core';
import {
  fakeSecureStore as store,
  deferred,
  routedClient,
  exact,
  nextTurn,
  renderApp,
  stackDepth,
  titleBars,
} from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

const PLANNING = 'GET /api/customers/c-1/planning';
const ROUTE = 'GET /api/customers/c-1/route-status';

const anna = {
  id: 'c-1',
  first_name: 'Anna',
  street: 'Dorpsstraat',
  house_number: '12',
  city: 'Almere',
  gemeente: 'Zeewolde',
  ledigingsdag: 'dinsdag',
  status: 'actief',
  route_cycle: '4-wekelijks',
  container_types: ['grijs', 'groen/gft'],
};

type Routes = Parameters<typeof routedClient>[0];

/** Home through the gate with a saved login; the customer's own read answers `customer`. */
function startHome(customer: Record<string, unknown>, routes: Routes) {
  // The login has to be in the store before the app is rendered; otherwise the gate would find
  // none and show the login page instead of home.
  store.entries.set('token', 't-1');
  store.entries.set('identity', 'c-1');
  // The given routes are spread last, so a test can also replace the customer's own read. Reads
  // without a route get the demo answers.
  const client = routedClient({ 'GET /api/customers/c-1': { json: customer }, ...routes });
  renderApp(client.api);
  return client;
}

async function openHome(customer: Record<string, unknown>, routes: Routes) {
  const client = startHome(customer, routes);
  // This heading is absent while the first load runs, so finding it means that both reads have
  // ended.
  await screen.findByText('Volgende reiniging');
  return client;
}

/**
 * Rows are found by label and value joined into one text, so an empty value is looked up as
 * `Status: `, with its trailing blank.
 */
const row = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`, exact);
const routeStatusText = () => screen.getByTestId('route-status').props.children as string;
// The icon is hidden from screen readers, so it is found among hidden elements.
const routeIcon = (name: string) =>
  screen.getByTestId(`route-icon-${name}`, { includeHiddenElements: true });
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

test.each([
  ['Anna', 'Hoi Anna'],
  ['', 'Hoi daar'],
  [null, 'Hoi daar'],
])('first name %p greets with %p', async (firstName, title) => {
  await openHome({ ...anna, first_name: firstName }, {});
  await waitFor(() => expect(titleBars()).toEqual([title]));
});

describe('route card', () => {
  // `available` decides first: when it is false the eta is ignored, so `14:30` together with the
  // message `Morgen` shows `Morgen`. An eta matters only under way, and a missing message leaves
  // the text empty.
  test.each<[string, Answer, string, string]>([
    ['no status read', { status: 500, json: {} }, 'Geen live status beschikbaar', 'clock-outline'],
    [
      'under way with an eta',
      { json: { available: true, eta: '14:30' } },
      'Verwacht rond 14:30',
      'truck-delivery',
    ],
    [
      'under way without eta',
      { json: { available: true, eta: null } },
      'Wagen is onderweg',
      'truck-delivery',
    ],
    [
      'not under way',
      { json: { available: false, eta: '14:30', message: 'Morgen' } },
      'Morgen',
      'clock-outline',
    ],
    ['not under way, no message', { json: { available: false } }, '', 'clock-outline'],
  ])('%s', async (_, answer, text, icon) => {
    await openHome(anna, { [PLANNING]: { json: {} }, [ROUTE]: answer });
    expect(routeStatusText()).toBe(text);
    expect(routeIcon(icon)).toBeTruthy();
  });

  test('offline the demo status shows its message with the clock', async () => {
    // No routes are given, so the planning and the route status both come from the demo data,
    // including the date checked below.
    await openHome(anna, {});
    expect(routeStatusText()).toBe('Demo — verbind met de gateway voor live ETA.');
    expect(routeIcon('clock-outline')).toBeTruthy();
    expect(screen.getByText('2026-06-08')).toBeTruthy();
  });
});

describe('details and fallbacks', () => {
  // The address is street, blank, number, comma, blank, city, with nothing in place of a missing
  // part; with none known just ` , ` is left. The gemeente replaces a missing city but not an
  // empty one: `''` gives `Dorpsstraat 12, `, while null gives ` , Zeewolde`.
  test.each([
    ['nothing known', { street: null, house_number: null, city: null, gemeente: null }, ' , '],
    ['only the gemeente', { street: null, house_number: null, city: null }, ' , Zeewolde'],
    ['an empty city', { city: '' }, 'Dorpsstraat 12, '],
    ['city and gemeente', {}, 'Dorpsstraat 12, Almere'],
  ])('address with %s', async (_, change, address) => {
    await openHome({ ...anna, ...change }, { [PLANNING]: { json: {} } });
    expect(row('Adres', address)).toBeTruthy();
  });

  // The planning wins over the customer as soon as it has a day, even an empty one; the dash needs
  // both to be missing.
  test.each([
    ['the planning’s day first', { ledigingsdag: 'woensdag' }, 'dinsdag', 'woensdag'],
    ['an empty planning day as empty', { ledigingsdag: '' }, 'dinsdag', ''],
    ['the customer’s day without one in the planning', {}, 'dinsdag', 'dinsdag'],
    ['a dash without either', {}, null, '—'],
  ])('emptying day: %s', async (_, planning, own, shown) => {
    await openHome({ ...anna, ledigingsdag: own }, { [PLANNING]: { json: planning } });
    expect(row('Gemeentelijke ledigingsdag', shown)).toBeTruthy();
  });

  test('a customer with little known: dash status, one chip, no cycle line, unplanned date', async () => {
    // An empty list of containers still gives one chip, `Onbekend`, so that part of the page is
    // not left blank.
    await openHome({ id: 'c-1', container_types: [] }, { [PLANNING]: { json: {} } });
    expect(row('Status', '—')).toBeTruthy();
    expect(screen.getByText('Onbekend')).toBeTruthy();
    expect(screen.queryByText(/Cyclus/)).toBeNull();
    expect(screen.getByText('Nog niet ingepland')).toBeTruthy();
  });

  test('empty texts are shown empty, not replaced', async () => {
    // Empty is not the same as missing: the empty cycle keeps its line and the empty date does not
    // turn into `Nog niet ingepland`. The repeated container also keeps both of its chips.
    await openHome(
      { ...anna, route_cycle: '', status: '', container_types: ['grijs', 'grijs', 'extra'] },
      { [PLANNING]: { json: { next_clean_date: '' } } },
    );
    expect(screen.getByText('Cyclus: ', exact)).toBeTruthy();
    expect(row('Status', '')).toBeTruthy();
    expect(screen.queryByText('Nog niet ingepland')).toBeNull();
    expect(screen.getAllByText('grijs')).toHaveLength(2);
    expect(screen.queryByText('Onbekend')).toBeNull();
  });
});

describe('loading', () => {
  test('both reads go out together and a failure counts only once both have ended', async () => {
    // Holds the route status back after the planning has already failed, which is the moment when
    // an early end of loading would show.
    const route = deferred();
    const { requests, answered } = startHome(anna, {
      [PLANNING]: { status: 500, json: {} },
      [ROUTE]: { json: { available: true }, gate: route.promise },
    });
    await waitFor(() =>
      expect(requests.map((r) => r.path)).toContain('/api/customers/c-1/route-status'),
    );
    // The customer and the failed planning have been answered, and all that follows has run.
    await waitFor(() => expect(answered()).toBe(2));
    await nextTurn();
    // Still loading: the failed planning waits for the route status.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Volgende reiniging')).toBeNull();

    // The held answer is a good one (`available: true`), so the fallback texts that follow can
    // only come from the failed planning.
    route.resolve();
    await screen.findByText('Volgende reiniging');
    // The good half of a failed load is discarded.
    expect(screen.getByText('Nog niet ingepland')).toBeTruthy();
    expect(routeStatusText()).toBe('Geen live status beschikbaar');
    // With the planning discarded, the day comes from the customer's own record.
    expect(row('Gemeentelijke ledigingsdag', 'dinsdag')).toBeTruthy();
  });

  test('a failed refresh keeps the old values; a good one replaces both', async () => {
    // One answer is used up per read, in step with the route answers below: the opening load, then
    // a refresh whose route status fails, then a good refresh.
    const planningAnswers: Answer[] = [
      { json: { next_clean_date: '2026-07-01' } },
      { json: { next_clean_date: '2026-07-15' } },
      { json: { next_clean_date: '2026-08-01', ledigingsdag: 'vrijdag' } },
    ];
    const routeAnswers: Answer[] = [
      { json: { available: true, eta: '14:30' } },
      { status: 503, json: {} },
      { json: { available: false, message: 'Klaar' } },
    ];
    const hold = deferred();
    let routeReads = 0;
    await openHome(anna, {
      [PLANNING]: () => planningAnswers.shift()!,
      [ROUTE]: () => {
        // Counted so that only the second read, the one made by the first refresh, waits for
        // `hold`; the state during a refresh could not be observed otherwise.
        routeReads += 1;
        const answer = routeAnswers.shift()!;
        return routeReads === 2 ? { ...answer, gate: hold.promise } : answer;
      },
    });
    expect(screen.getByText('2026-07-01')).toBeTruthy();

    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props).toMatchObject({
      refreshing: true,
      colors: [palette.secondaryText],
      tintColor: palette.secondaryText,
    });
    // The list stays while the refresh runs.
    expect(screen.getByText('2026-07-01')).toBeTruthy();
    hold.resolve();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    // The refresh did receive `2026-07-15`, but its other half failed with 503, so neither value
    // is taken over and the pair from the opening load stays.
    expect(screen.getByText('2026-07-01')).toBeTruthy();
    expect(routeStatusText()).toBe('Verwacht rond 14:30');

    act(() => refreshControl().props.onRefresh());
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('2026-08-01')).toBeTruthy();
    expect(routeStatusText()).toBe('Klaar');
    expect(row('Gemeentelijke ledigingsdag', 'vrijdag')).toBeTruthy();
  });

  test('the complaint button is there and works while the spinner shows', async () => {
    // The promise never resolves, so the spinner stays for the whole test and the button has to
    // work beside it.
    startHome(anna, { [PLANNING]: { json: {}, gate: new Promise(() => {}) } });
    await screen.findByRole('progressbar');
    fireEvent.press(await screen.findByRole('button', { name: 'Meld klacht' }));
    expect(await screen.findByText('Meld een klacht')).toBeTruthy();
  });
});

describe('navigation', () => {
  test.each([
    ['Bewijs laatste reiniging', 'Bewijs van reiniging'],
    ['Mijn abonnement', 'Mijn abonnement'],
    ['Facturen', 'Facturen & betalingen'],
    ['Communicatiecentrum', 'Communicatiecentrum'],
  ])('the tile %p pushes the page %p on top of home', async (tile, title) => {
    // The pages behind the tiles load their own data; with no routes given they get the demo
    // answers.
    await openHome(anna, {});
    fireEvent.press(screen.getByRole('button', { name: tile }));
    // Both titles are listed because home stays mounted below the pushed page. A replacement would
    // leave just one.
    await waitFor(() => expect(titleBars()).toEqual(['Hoi Anna', title]));
    expect(stackDepth()).toBe(2);
  });

  test('logout clears the store and the token and replaces home with login', async () => {
    const { api } = await openHome(anna, {});
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));

    await screen.findByRole('button', { name: 'Inloggen met telefoonnummer' });
    expect(store.entries.size).toBe(0);
    expect(api.accessToken).toBeUndefined();
    // A depth of one shows that home was replaced and not covered, so there is no page to go back
    // to. The login page has no title bar, hence the empty list.
    expect(stackDepth()).toBe(1);
    expect(titleBars()).toEqual([]);
  });

  test('a failing clear keeps home and the token, with no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // A rejection that nobody handles would not fail the assertions by itself, so the process
    // event is recorded and compared at the end.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { api } = await openHome(anna, {});
      // Set only after home is open, so the failure hits the logout and not an earlier use of the
      // store.
      store.failNext('deleteItemAsync', new Error('Keystore unavailable'));
      fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));

      // Waits for the store's own work to finish inside `act`, so that the failure and what
      // follows from it have run before the page is checked.
      await act(() => store.settled());
      expect(store.calls.at(-1)?.op).toBe('deleteItemAsync');
      expect(screen.getByText('Volgende reiniging')).toBeTruthy();
      // The token is kept when the store could not be cleared, so the running app and the saved
      // login still agree.
      expect(api.accessToken).toBe('t-1');
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the process, not on the test, and would go on collecting for later
      // tests if a failed assertion skipped this line.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('pull-to-refresh in a browser', () => {
  // Puts `Platform.OS` back, which the test replaces with `web`; later tests would otherwise run
  // as a browser.
  afterEach(() => jest.restoreAllMocks());
  // The position is given only in the `touches` list, and `pageY` on the event itself is
  // undefined, so the handler has to read the first touch.
  const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }], pageY: undefined } });

  test('a pull from the top, let go far enough down, reloads; a short one does not', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { requests } = await openHome(anna, {});
    const planningReads = () => requests.filter((r) => r.path.endsWith('/planning')).length;
    const list = screen.getByTestId('home-list');
    // The native control is not rendered on the web, so the reload seen below must come from the
    // touch handlers on the list.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    fireEvent(list, 'touchStart', touch(100));
    fireEvent(list, 'touchMove', touch(160));
    fireEvent(list, 'touchEnd', {});
    await nextTurn();
    // The pull was 60, from 100 to 160, which is too short. The one read counted is that of the
    // opening load.
    expect(planningReads()).toBe(1);

    fireEvent(list, 'touchStart', touch(100));
    // This pull is 160, from 100 to 260, and far enough; the reload starts when the finger lifts.
    fireEvent(list, 'touchMove', touch(260));
    fireEvent(list, 'touchEnd', {});
    await waitFor(() => expect(planningReads()).toBe(2));

    // Scrolled down, a pull is an ordinary scroll.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 40 } } });
    fireEvent(list, 'touchStart', touch(100));
    // At 300 this is the longest pull of the three, so if it does nothing, the reason is the
    // scroll offset of 40 and not the distance.
    fireEvent(list, 'touchMove', touch(400));
    fireEvent(list, 'touchEnd', {});
    await nextTurn();
    expect(planningReads()).toBe(2);
  });
});
