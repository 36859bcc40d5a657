/*
 * Renders the proof screen against a routed client and checks which text and photos each kind of
 * backend answer gives, then how a single photo goes from loading to drawn or to its fallback box.
 * Two waits follow each other: `show` returns once the progress bar is gone, when photos may still
 * be loading, so tests that expect photos wait again. The mocked image loader and `holdBack` are
 * set afresh before each test.
 */
import { Customer } from '@wemora/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { deferred, routedClient, renderScreen } from '@wemora/test-utils';
import type { Answer } from '@wemora/test-utils';

import { Image } from 'expo-image';
import type { ImageRef, ImageSource } from 'expo-image';

import { ProofScreen } from '../screens/proofScreen';

const customer = new Customer({ id: 'c1', containerTypes: [] });
const PROOF = '/api/customers/c1/proof';

async function show(answer?: Answer) {
  // Without an answer the client gets no routes at all, which is how the demo proof row reaches
  // its own message.
  const { api } = routedClient(answer ? { [PROOF]: answer } : {});
  renderScreen(<ProofScreen api={api} customer={customer} />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}

const photos = () => screen.queryAllByTestId('proof-photo');

// The device's image loader cannot run here: a stand-in that knows the sizes of a few
// addresses, fails every other one, and can hold an answer back.
const sizes: Record<string, [number, number]> = {
  'https://f/1.jpg': [800, 600],
  'https://f/2.jpg': [800, 600],
  'https://f/a.jpg': [800, 600],
  'https://f/c.jpg': [600, 800],
};
/**
 * The mock reads this when a load starts, so a test must set it before calling `show`.
 */
let holdBack: Promise<unknown> | undefined;
beforeEach(() => {
  holdBack = undefined;
  jest.spyOn(Image, 'loadAsync').mockImplementation(async (source) => {
    const uri = (source as ImageSource).uri ?? '';
    // The wait comes before the size lookup, so an address that is going to fail stays pending
    // too.
    if (holdBack) await holdBack;
    const size = sizes[uri];
    if (!size) throw new Error(`Failed to load ${uri}`);
    return { width: size[0], height: size[1], release: jest.fn() } as unknown as ImageRef;
  });
});

describe('what the proof shows', () => {
  // A null `performed` means no line may start with `Uitgevoerd: `; a null `message` means the
  // default text must be absent. The same address listed twice must give two photos, so duplicates
  // are kept.
  test.each([
    [
      'photos and a time',
      {
        available: true,
        photos: ['https://f/1.jpg', 'https://f/2.jpg'],
        performed_at: '2026-05-04 09:12',
        message: 'verborgen',
      },
      { performed: 'Uitgevoerd: 2026-05-04 09:12', photos: 2, message: null },
    ],
    [
      'not available, photos listed',
      { available: false, photos: ['https://f/1.jpg'], message: 'Nog even geduld' },
      { performed: null, photos: 0, message: 'Nog even geduld' },
    ],
    [
      'not available, empty message',
      { available: false, photos: ['https://f/1.jpg'], message: '' },
      { performed: null, photos: 0, message: 'Nog geen bewijsfoto beschikbaar.' },
    ],
    [
      'available without photos',
      { available: true, photos: [], performed_at: 12, message: 'Geen foto' },
      { performed: 'Uitgevoerd: 12', photos: 0, message: 'Geen foto' },
    ],
    [
      'the same photo twice',
      { available: true, photos: ['https://f/1.jpg', 'https://f/1.jpg'] },
      { performed: null, photos: 2, message: null },
    ],
  ])('%s', async (_case, json, expected) => {
    await show({ json });
    if (expected.performed === null) expect(screen.queryByText(/^Uitgevoerd: /)).toBeNull();
    else expect(screen.getByText(expected.performed)).toBeTruthy();
    await waitFor(() => expect(photos()).toHaveLength(expected.photos));
    if (expected.message !== null) expect(screen.getByText(expected.message)).toBeTruthy();
    else expect(screen.queryByText('Nog geen bewijsfoto beschikbaar.')).toBeNull();
  });

  test.each([
    [
      'an error answer',
      { status: 404, json: { detail: 'geen' } },
      'Nog geen bewijsfoto beschikbaar.',
    ],
    [
      'a wrong-typed answer',
      { json: { photos: 'https://f/1.jpg' } },
      'Nog geen bewijsfoto beschikbaar.',
    ],
    ['no backend (demo proof)', undefined, 'Demo — bewijs verschijnt na de eerste reiniging.'],
  ])('%s shows only the message card', async (_case, answer, message) => {
    await show(answer);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/^Uitgevoerd: /)).toBeNull();
    expect(photos()).toHaveLength(0);
  });
});

describe('a photo', () => {
  const three = {
    json: { available: true, photos: ['https://f/a.jpg', 'https://f/kapot', 'https://f/c.jpg'] },
  };

  test('takes no height while loading, then its own proportions', async () => {
    const answer = deferred();
    holdBack = answer.promise;
    await show(three);
    expect(photos()).toHaveLength(0);
    const places = screen.getAllByTestId('proof-photo-loading');
    expect(places).toHaveLength(3);
    expect(StyleSheet.flatten(places[0]?.props.style)).toEqual({ height: 0 });
    answer.resolve();
    // All three loads await the one promise, so resolving it lets them all settle: a.jpg and c.jpg
    // have sizes, kapot has none, which leaves 3 - 1 = 2 photos.
    await waitFor(() => expect(photos()).toHaveLength(2));
    const [first, second] = photos();
    expect(first?.props.source).toEqual([expect.objectContaining({ uri: 'https://f/a.jpg' })]);
    const style = StyleSheet.flatten(first?.props.style);
    expect(style).toEqual(expect.objectContaining({ width: '100%', borderRadius: 16 }));
    // The mocked 800 x 600 gives 1.333..., hence the approximate match; the second photo's 600 x
    // 800 gives 0.75.
    expect(style.aspectRatio).toBeCloseTo(4 / 3);
    // The zero height of the loading place must be gone, so that width and aspectRatio decide the
    // height.
    expect(style.height).toBeUndefined();
    expect(StyleSheet.flatten(second?.props.style).aspectRatio).toBeCloseTo(3 / 4);
  });

  test('that fails shows the fallback box while the others stay', async () => {
    await show(three);
    await waitFor(() => expect(screen.getAllByText('Foto kon niet laden')).toHaveLength(1));
    expect(photos().map((p) => p.props.source[0].uri)).toEqual([
      'https://f/a.jpg',
      'https://f/c.jpg',
    ]);
    // `getByLabelText` throws on more than one match, so this box is read before the error event
    // below adds a second.
    const box = StyleSheet.flatten(screen.getByLabelText('Foto kon niet laden').props.style);
    expect(box).toEqual(
      expect.objectContaining({ minHeight: 160, width: '100%', borderRadius: 16 }),
    );

    // A photo whose view then fails to draw it falls back the same way.
    fireEvent(photos()[0]!, 'error', { nativeEvent: { error: 'decode failed' } });
    // `fireEvent` applies the state update before it returns, so no wait is needed: 1 + 1 fallback
    // texts, 2 - 1 photos.
    expect(screen.getAllByText('Foto kon niet laden')).toHaveLength(2);
    expect(photos()).toHaveLength(1);
  });
});
