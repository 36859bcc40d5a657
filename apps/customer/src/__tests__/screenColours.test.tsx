/*
 * Draws the login, communication and proof screens and compares the colours that end up in their
 * styles and props with literal hex values. Because the expected values are written out here and
 * not read from the theme, a changed theme colour fails the test. Each test first waits for its
 * screen to settle, since the style lookups that follow are synchronous.
 */
import { Customer, Icon } from '@wemora/core';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { deferred, renderApp, renderScreen, routedClient } from '@wemora/test-utils';

import { CommunicatieScreen } from '../screens/communicatieScreen';
import { ProofScreen } from '../screens/proofScreen';

// The colours the screens draw, taken from the theme: each must stay what it was.
const grey = '#A1A1AA';

const customer = new Customer({ id: 'c1', containerTypes: [] });
/**
 * Needs exactly one element with this text, or `getByText` throws; flattening merges nested style
 * arrays so the winning colour is the one read.
 */
const textStyle = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style as TextStyle);

test('login: grey subtitle, red error line, green information line, black spinner', async () => {
  const hold = deferred();
  const { api } = routedClient({
    'POST /api/auth/customer/request': { json: { sent: true }, gate: hold.promise },
  });
  renderApp(api);
  await screen.findByRole('button', { name: 'Stuur inloglink' });
  expect(textStyle('Log in met je adres').color).toBe(grey);

  fireEvent.press(screen.getByRole('button', { name: 'Stuur inloglink' }));
  expect(textStyle('Vul je e-mailadres in.').color).toBe('#FF4747');

  fireEvent.changeText(screen.getByLabelText('E-mail'), 'jan@voorbeeld.nl');
  fireEvent.press(screen.getByRole('button', { name: 'Stuur inloglink' }));
  const inloggen = screen.getByRole('button', { name: 'Inloggen' });
  // The gate still holds the request's answer, so the spinner is there to be read; the search is
  // limited to this button and must find exactly one indicator.
  expect(within(inloggen).UNSAFE_getByType(ActivityIndicator).props.color).toBe('#000000');
  hold.resolve();
  // This line appears only after the held answer is released, so it is awaited here and not read
  // through `textStyle`.
  expect(
    StyleSheet.flatten(
      (await screen.findByText('We hebben je een inloglink gemaild.')).props.style as TextStyle,
    ).color,
  ).toBe('#00FF88');
});

test('communication centre: grey subtitles and a grey 12-point note', async () => {
  const { api } = routedClient({ '/api/customers/c1/comms-prefs': { json: {} } });
  renderScreen(<CommunicatieScreen api={api} customer={customer} />);
  await screen.findByText('Voorkeuren');
  expect(textStyle('Aanbiedingen, reviews en herinneringen voor extra services.').color).toBe(grey);
  expect(
    textStyle('Transactionele berichten (vertraging, mislukte reiniging) blijven altijd aan.'),
  ).toMatchObject({ color: grey, fontSize: 12 });
});

test('proof without photos: a dim grey picture and a grey message', async () => {
  const { api } = routedClient({
    '/api/customers/c1/proof': { json: { available: false, performed_at: '2026-06-01' } },
  });
  renderScreen(<ProofScreen api={api} customer={customer} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  const colours = screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.color as string);
  // Icons come in tree order and the whole list is compared, so an added, removed or reordered
  // icon fails as well as a changed colour.
  expect(colours).toEqual(['#00FF88', '#52525B']);
  expect(textStyle('Nog geen bewijsfoto beschikbaar.').color).toBe(grey);
});
