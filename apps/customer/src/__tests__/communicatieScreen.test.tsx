import { Customer } from '@wemora/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred, routedClient, renderScreen } from '@wemora/test-utils';
import type { Answer, SentRequest } from '@wemora/test-utils';

import { rootMessengerKey } from '../messenger';
import { CommunicatieScreen } from '../screens/communicatieScreen';

const customer = new Customer({ id: 'c1', containerTypes: [] });
const PREFS = 'GET /api/customers/c1/comms-prefs';
const SAVE = 'POST /api/customers/c1/comms-prefs';
const MARKETING = 'Marketing-berichten';
const REMINDERS = 'Reinigingsdag-herinneringen';

type Route = Answer | ((request: SentRequest) => Answer);

/**
 * Returns only after the progress bar has gone, so a caller's first look at a switch sees loaded
 * values rather than those of the loading state. The result also carries the backend's request log
 * and the view, which a test needs to take the screen down.
 */
async function show(routes: Record<string, Route>) {
  const backend = routedClient(routes);
  const view = renderScreen(<CommunicatieScreen api={backend.api} customer={customer} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  return { ...backend, view };
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => toggle(name).props.value as boolean;
/**
 * Reads the present position on each call and sends its opposite, so a test never has to know
 * where the switch stood.
 */
const flip = (name: string) => fireEvent(toggle(name), 'valueChange', !isOn(name));
/**
 * The empty async `act` lets promise callbacks that are already pending run, together with the
 * state updates they cause.
 */
const settle = () => act(async () => {});
const reads = (requests: SentRequest[]) => requests.filter((r) => r.method === 'GET').length;

describe('the toggles read "opt_outs"', () => {
  // The presence of a key decides, not its value: `{ marketing: false }` still turns marketing off
  // and gives `[false, true]`. Anything other than a plain object, such as the list
  // `['marketing']`, counts as no opt-outs and leaves both switches on.
  test.each([
    ['no "opt_outs"', {}, [true, true]],
    ['"opt_outs" null', { opt_outs: null }, [true, true]],
    ['an empty "opt_outs"', { opt_outs: {} }, [true, true]],
    ['"marketing" present as true', { opt_outs: { marketing: true } }, [false, true]],
    ['"marketing" present as false', { opt_outs: { marketing: false } }, [false, true]],
    ['"reminders" present as null', { opt_outs: { reminders: null } }, [true, false]],
    [
      'both present, other keys too',
      { opt_outs: { sms: 1, reminders: 'x', marketing: {} } },
      [false, false],
    ],
    ['"opt_outs" not an object', { opt_outs: ['marketing'] }, [true, true]],
    ['"opt_outs" a text', { opt_outs: 'marketing' }, [true, true]],
  ])('%s', async (_case, json, [marketing, reminders]) => {
    await show({ [PREFS]: { json } });
    expect([isOn(MARKETING), isOn(REMINDERS)]).toEqual([marketing, reminders]);
  });

  test.each([
    ['an error answer', { status: 500, json: { detail: 'stuk' } }],
    ['no backend (demo answer)', undefined],
  ])('%s leaves both on, silently', async (_case, answer) => {
    // An undefined answer registers no route at all, which is how the routed client is made to
    // fall back to the demo answer.
    await show(answer ? { [PREFS]: answer } : {});
    expect([isOn(MARKETING), isOn(REMINDERS)]).toEqual([true, true]);
    expect(screen.queryByText(/Mislukt/)).toBeNull();
  });

  test('the fixed note and the service card are always shown', async () => {
    await show({ [PREFS]: { json: { opt_outs: { marketing: 1, reminders: 1 } } } });
    expect(
      screen.getByText(
        'Transactionele berichten (vertraging, mislukte reiniging) blijven altijd aan.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Avond ervoor + ochtend zelf — push, WhatsApp of e-mail.'),
    ).toBeTruthy();
  });
});

describe('changing a toggle', () => {
  test.each([
    [MARKETING, {}, { marketing_opt_out: true }],
    [MARKETING, { marketing: true }, { marketing_opt_out: false }],
    [REMINDERS, {}, { reminders_opt_out: true }],
    [REMINDERS, { reminders: true }, { reminders_opt_out: false }],
  ])('%s from opt-outs %j sends only %j', async (name, optOuts, body) => {
    const { requests } = await show({
      [PREFS]: { json: { opt_outs: optOuts } },
      [SAVE]: { json: { ok: true } },
    });
    flip(name);
    await settle();
    // Comparing the whole body proves that the other preference is not sent along, so saving one
    // switch cannot overwrite the other one.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([body]);
  });

  test('moves at once, then takes what the backend reports after the save', async () => {
    const gate = deferred();
    let stored = {};
    const { requests } = await show({
      // A function rather than a fixed answer, because `stored` changes between the two reads: the
      // first sees `{}` and shows both on, the reload sees `{ reminders: true }`.
      [PREFS]: () => ({ json: { opt_outs: stored } }),
      [SAVE]: { json: { ok: true }, gate: gate.promise },
    });
    flip(MARKETING);
    // Checked while the gate is still closed, so the new position cannot have come from the
    // backend.
    expect(isOn(MARKETING)).toBe(false);
    // The backend keeps something else than was asked; the reload shows its word.
    stored = { reminders: true };
    gate.resolve();
    expect(await screen.findByText('Voorkeuren opgeslagen.')).toBeTruthy();
    await waitFor(() => expect(isOn(REMINDERS)).toBe(false));
    expect(isOn(MARKETING)).toBe(true);
    // One read at the start and one after the save.
    expect(reads(requests)).toBe(2);
  });

  test('a failed save keeps the new position and reloads nothing', async () => {
    const { requests } = await show({
      [PREFS]: { json: {} },
      [SAVE]: { status: 422, json: { detail: 'ongeldig' } },
    });
    flip(REMINDERS);
    expect(await screen.findByText('Mislukt: ApiException(422): ongeldig')).toBeTruthy();
    expect(isOn(REMINDERS)).toBe(false);
    expect(reads(requests)).toBe(1);
  });

  test('a save answered after the screen closed shows nothing and reloads nothing', async () => {
    const gate = deferred();
    const { requests, view } = await show({
      [PREFS]: { json: {} },
      [SAVE]: { json: { ok: true }, gate: gate.promise },
    });
    flip(MARKETING);
    await settle();
    // Rendering an empty fragment unmounts the screen. It has to happen before the gate opens, or
    // the answer would still find the screen there.
    view.rerender(<></>);
    gate.resolve();
    await settle();
    expect(screen.queryByText(/Voorkeuren opgeslagen|Mislukt/)).toBeNull();
    expect(reads(requests)).toBe(1);
  });
});

test('the WhatsApp button only shows its message, each time', async () => {
  const { requests } = await show({ [PREFS]: { json: {} } });
  const message = 'WhatsApp-link opent zodra je telefoonnummer geverifieerd is.';
  // The same text is shown twice, so the screen alone cannot tell a second message from the first
  // one lingering; the calls on the messenger can.
  const shown = jest.spyOn(rootMessengerKey.current!, 'show');
  fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp-chat' }));
  expect(await screen.findByText(message)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp-chat' }));
  expect(shown.mock.calls).toEqual([[message], [message]]);
  // The single request is the read of the preferences at the start; pressing the button adds none.
  expect(requests).toHaveLength(1);
});
