/*
 * Runs the complaint flow from the button on a small host component to the message at the end: a
 * bottom sheet to choose the kind, a dialog for the note and photo link, then one POST. `start`
 * opens the flow, `chooseKind` takes it past the sheet and `send` takes it through the dialog, so
 * a test enters at the step it is about. Leaving at either step must send nothing and show
 * nothing. The back key and the drag have no real device behind them here, so a recorded listener
 * list and hand-made touch events take their place.
 */
import { Customer } from '@wemora/core';
import type { ApiClient } from '@wemora/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button } from 'react-native-paper';
import { deferred, routedClient, renderScreen } from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

import { useMeldKlacht } from '../screens/complaintReport';

const customer = new Customer({ id: 'c1', containerTypes: [] });

/** Stands in for the home screen: one button that starts the flow, and the flow's element. */
function Home({ api }: { api: ApiClient }) {
  const { meldKlacht, element } = useMeldKlacht(api, customer);
  return (
    <>
      <Button onPress={() => void meldKlacht()}>Meld klacht</Button>
      {element}
    </>
  );
}

let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  // Records the listeners instead of registering them, and `remove` takes a listener out again.
  // The list therefore holds just those still subscribed, and its last entry is the one that was
  // added most recently.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());
/** The latest back-key listener, as the system calls it. */
const backKey = () => backHandlers.at(-1);

/** A drag down on the sheet by `distance`, over `ms` (the window is the sheet's travel here). */
function dragSheet(distance: number, ms: number) {
  // The finger starts at 400 and moves 20 within 10 ms, which is enough for the sheet to claim the
  // gesture. It then passes the halfway point and ends at `distance`: for 60 over 40 ms the moves
  // are at 430 after 20 ms and at 460 after 40 ms.
  const surface = screen.getByTestId('klacht-sheet-surface');
  const at = (pageY: number, timestamp: number) => ({
    nativeEvent: { pageX: 100, pageY, timestamp, touches: [] },
  });
  fireEvent(surface, 'startShouldSetResponderCapture', at(400, 0));
  // Called directly because the return value is what matters: true means the sheet takes the touch
  // over from the rows beneath it.
  expect(surface.props.onMoveShouldSetResponderCapture(at(420, 10))).toBe(true);
  fireEvent(surface, 'responderGrant', at(420, 10));
  fireEvent(surface, 'responderMove', at(400 + distance / 2, ms / 2));
  fireEvent(surface, 'responderMove', at(400 + distance, ms));
  fireEvent(surface, 'responderRelease', at(400 + distance, ms));
}

/** Lets pending answers and the state changes after them run. */
const settle = () => act(async () => {});

/**
 * Does not wait for the sheet to appear; callers settle or use a `find` query before they touch
 * it.
 */
function start(answer: Answer = { json: { ok: true } }) {
  const backend = routedClient({ 'POST /api/complaints': answer });
  const view = renderScreen(<Home api={backend.api} />);
  fireEvent.press(screen.getByText('Meld klacht'));
  return { ...backend, view };
}

async function chooseKind(label: string) {
  const sheet = await screen.findByTestId('klacht-sheet-surface');
  // Searched within the sheet, so that a button with the same name elsewhere on the page cannot be
  // hit.
  fireEvent.press(within(sheet).getByRole('button', { name: label }));
  // Choosing a row hands over to the dialog in later steps, which need this turn to run.
  await settle();
}

async function send(note: string, photoUrl: string) {
  // The kind is fixed, so requests made through `send` carry `not_clean`. It returns right after
  // the press; the caller has to settle before reading the answer's effects.
  await chooseKind('Container niet schoon');
  fireEvent.changeText(await screen.findByLabelText('Toelichting (optioneel)'), note);
  fireEvent.changeText(screen.getByLabelText('Foto-URL (optioneel)'), photoUrl);
  fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
}

describe('the kind sheet', () => {
  test('shows the heading and the four kinds in order', async () => {
    start();
    await settle();
    const sheet = screen.getByTestId('klacht-sheet-surface');
    expect(within(sheet).getByText('Meld een klacht')).toBeTruthy();
    const labels = within(sheet)
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel);
    expect(labels).toEqual([
      'Container niet gedaan',
      'Container niet schoon',
      'Sticker ontbreekt',
      'Schade melden',
    ]);
  });

  // The two drags close the sheet for different reasons. 60 over 40 ms is short but fast, at 1.5
  // per ms; 500 over 2000 ms is slow, at 0.25 per ms, but goes far enough.
  test.each([
    [
      'a tap beside the rows',
      () =>
        // Screen readers reach it inside the modal sheet; touch finds it on the page.
        fireEvent.press(
          screen.getByTestId('klacht-sheet-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back key', () => act(() => void backKey()?.())],
    ['a quick drag down', () => dragSheet(60, 40)],
    ['a slow drag down past a third of the sheet', () => dragSheet(500, 2000)],
  ])('closed with %s: nothing is sent, nothing is shown', async (_how, close) => {
    const { requests } = start();
    await settle();
    close();
    await settle();
    // Gone once it has fallen.
    await waitFor(() => expect(screen.queryByTestId('klacht-sheet')).toBeNull());
    expect(screen.queryByLabelText('Toelichting (optioneel)')).toBeNull();
    expect(requests).toEqual([]);
    expect(screen.queryByText(/Klacht ontvangen|Mislukt/)).toBeNull();
  });

  test('a short slow drag lets the sheet settle back, and its rows still choose', async () => {
    const { requests } = start();
    await settle();
    // 100 over 2000 ms is 0.05 per ms: neither fast nor far, so the sheet must stay open.
    dragSheet(100, 2000);
    await settle();
    expect(screen.getByTestId('klacht-sheet')).toBeTruthy();
    // Going on through the whole flow proves that the abandoned drag did not leave the rows
    // blocked or the choice already settled.
    await send('', '');
    await settle();
    expect(requests.map((r) => r.body)).toEqual([{ customer_id: 'c1', kind: 'not_clean' }]);
  });
});

describe('the details dialog', () => {
  test('is titled with the chosen kind, focuses the note and sends the kind key', async () => {
    const { requests } = start();
    await chooseKind('Sticker ontbreekt');
    const dialog = await screen.findByTestId('klacht-dialog');
    expect(within(dialog).getByText('Sticker ontbreekt')).toBeTruthy();
    const note = screen.getByLabelText('Toelichting (optioneel)');
    expect(note.props).toEqual(
      expect.objectContaining({ autoFocus: true, multiline: true, numberOfLines: 4 }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    await settle();
    expect(requests.map((r) => r.body)).toEqual([{ customer_id: 'c1', kind: 'sticker_missing' }]);
  });

  test.each([
    ['Annuleren', () => fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('klacht-dialog-backdrop'))],
  ])('closed with %s: nothing is sent, nothing is shown', async (_how, close) => {
    const { requests } = start();
    await chooseKind('Schade melden');
    // Text is typed first, so the test also shows that a filled-in note is dropped on closing and
    // not sent.
    fireEvent.changeText(await screen.findByLabelText('Toelichting (optioneel)'), 'Deuk');
    close();
    await settle();
    expect(requests).toEqual([]);
    expect(screen.queryByText(/Klacht ontvangen|Mislukt/)).toBeNull();
  });

  // The last column holds the members expected beyond `customer_id` and `kind`. Both fields are
  // trimmed at the ends, and one that is empty afterwards is left out rather than sent as an empty
  // string: `' \n\t '` gives no `note` at all. The photo link is not checked for being a URL.
  test.each([
    ['both empty', '', '', {}],
    ['only white space', ' \n\t ', '   ', {}],
    [
      'a note trimmed, inner new lines kept',
      '\n  Bak stinkt\nnog steeds  \n',
      '',
      { note: 'Bak stinkt\nnog steeds' },
    ],
    ['a photo link that is no URL, trimmed', '', '  geen url ', { photo_url: 'geen url' }],
    [
      'both given',
      'Vies',
      ' https://foto.test/1.jpg ',
      { note: 'Vies', photo_url: 'https://foto.test/1.jpg' },
    ],
  ])('%s', async (_case, note, photoUrl, extra) => {
    const { requests } = start();
    await send(note, photoUrl);
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.body).toEqual({ customer_id: 'c1', kind: 'not_clean', ...extra });
    // Members in the body's order, absent ones left out.
    expect(Object.keys(requests[0]?.body as object)).toEqual([
      'customer_id',
      'kind',
      ...Object.keys(extra),
    ]);
  });

  test('a second run starts with empty fields', async () => {
    const { requests } = start();
    // Fills both fields, so anything left over from this run would show up in the second dialog or
    // in its body.
    await send('Eerste', 'x');
    fireEvent.press(screen.getByText('Meld klacht'));
    await chooseKind('Container niet gedaan');
    expect((await screen.findByLabelText('Toelichting (optioneel)')).props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    await settle();
    // Index 0 is the first complaint. The body here has neither `note` nor `photo_url`, so nothing
    // was carried over, not even the photo link, which is not looked at on screen.
    expect(requests[1]?.body).toEqual({ customer_id: 'c1', kind: 'not_done' });
  });
});

describe('the outcome', () => {
  test.each([
    ['success', { json: { ok: true } }, 'Klacht ontvangen — we pakken het op.'],
    [
      'an error answer',
      { status: 500, json: { detail: 'kapot' } },
      'Mislukt: ApiException(500): kapot',
    ],
    ['an unreachable backend (demo answer)', undefined, 'Klacht ontvangen — we pakken het op.'],
  ])('%s', async (_case, answer, message) => {
    // Without a route the client gives its demo answer, and the flow treats that like a success.
    const backend = routedClient(answer ? { 'POST /api/complaints': answer } : {});
    renderScreen(<Home api={backend.api} />);
    fireEvent.press(screen.getByText('Meld klacht'));
    await send('', '');
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('nothing is shown when the home screen is gone before the answer', async () => {
    const gate = deferred();
    const { view, requests } = start({ json: { ok: true }, gate: gate.promise });
    await send('Te laat', '');
    await settle();
    // Makes sure that the request is already out before the screen goes away; otherwise the test
    // could pass because nothing was ever sent.
    expect(requests).toHaveLength(1);
    // The host is unmounted while the answer is still held back, so the answer arrives with no
    // screen left to report it.
    view.rerender(<></>);
    gate.resolve();
    await settle();
    expect(screen.queryByText(/Klacht ontvangen|Mislukt/)).toBeNull();
  });
});
