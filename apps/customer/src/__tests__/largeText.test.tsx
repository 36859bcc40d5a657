import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import { fakeSecureStore as store, renderApp, routedClient } from '@wemora/test-utils';

// The largest system font scale: the platform multiplies every text size by it, while boxes
// keep theirs. What keeps a text whole then is the layout around it: no line limit on the text
// and no fixed height on a box that holds it. That is what these tests read, on every screen.

interface Node {
  type: unknown;
  props: { numberOfLines?: number; style?: unknown; children?: unknown };
  children: (Node | string)[];
  parent: Node | null;
}

const textOf = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Texts held to a number of lines, and texts inside a box of fixed height. */
function limitedTexts(): string[] {
  const found: string[] = [];
  const texts = screen.UNSAFE_root.findAll(
    (n: Node) => n.type === 'Text' && n.parent?.type !== 'Text',
  ) as Node[];
  for (const text of texts) {
    const content = textOf(text);
    if (content.trim() === '') continue;
    if ((text.props.numberOfLines ?? 0) > 0) {
      found.push(`one line: ${content}`);
      continue;
    }
    for (let a = text.parent; a !== null; a = a.parent) {
      if (a.type !== 'View') continue;
      const height = StyleSheet.flatten(a.props.style as ViewStyle)?.height;
      if (typeof height === 'number' && height > 0) {
        found.push(`fixed height ${height}: ${content}`);
        break;
      }
    }
  }
  return found;
}

/**
 * Limited by the toolkit's own controls, each left as it is: the dialog's text button
 * "Annuleren" and the floating button's "Meld klacht" (56 high), which fit on one line at any
 * scale.
 */
const TOOLKIT_ONE_LINE = new Set(['one line: Annuleren', 'fixed height 56: Meld klacht']);

const unexpected = () => limitedTexts().filter((t) => !TOOLKIT_ONE_LINE.has(t));

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  const get = Dimensions.get.bind(Dimensions);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: 2 }));
});
afterEach(() => jest.restoreAllMocks());

const customer = {
  id: 'c-1',
  first_name: 'Anna',
  street: 'Dorpsstraat',
  house_number: '12',
  city: 'Almere',
  status: 'actief',
  route_cycle: '4-wekelijks',
  // A chip's label comes from the backend, of any length.
  container_types: ['grijs', '240 liter groen/gft met slot en extra wielen'],
};

test('login: no text limited', async () => {
  renderApp(routedClient({}).api);
  await screen.findByText('Log in met je adres');
  expect(PixelRatio.getFontScale()).toBe(2);
  expect(unexpected()).toEqual([]);
});

test('home, the complaint sheet and dialog, and the pages behind home: no text limited', async () => {
  store.entries.set('token', 't-1');
  store.entries.set('identity', 'c-1');
  const { api } = routedClient({
    'GET /api/customers/c-1': { json: customer },
    'GET /api/customers/c-1/proof': { json: { available: false, message: 'Nog even geduld.' } },
  });
  renderApp(api);
  await screen.findByText('Volgende reiniging');
  expect(unexpected()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Meld klacht' }));
  await screen.findByText('Meld een klacht');
  expect(unexpected()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Schade melden' }));
  await screen.findByLabelText('Toelichting (optioneel)');
  expect(unexpected()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Annuleren' }));

  const pages: [string, string][] = [
    ['Bewijs laatste reiniging', 'Nog even geduld.'],
    ['Mijn abonnement', 'Extra container toevoegen'],
    ['Facturen', 'Facturen & betalingen'],
    ['Communicatiecentrum', 'Open WhatsApp-chat'],
  ];
  for (const [tile, shows] of pages) {
    fireEvent.press(screen.getByRole('button', { name: tile }));
    await screen.findByText(shows);
    expect(unexpected()).toEqual([]);
    if (tile === 'Mijn abonnement') {
      fireEvent.press(screen.getByRole('button', { name: 'Extra container toevoegen' }));
      await screen.findByText('Welk type kliko?');
      expect(unexpected()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'pmd' }));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await screen.findByText('Volgende reiniging');
  }
});
