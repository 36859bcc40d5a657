/*
 * Checks how the token store uses the device's secure storage, through a fake that keeps entries,
 * logs calls and can be told to fail. A login is two entries, token and identity, handled in that
 * order and one at a time, and it counts as a login only when both are present. The failure tests
 * follow from that order: what is left behind depends on which call failed.
 */
import { fakeSecureStore as store } from '@wemora/test-utils/secure-store';

import { TokenStore } from '../tokenStore';

/**
 * Turns the log into short texts such as 'getItemAsync token', in call order.
 */
const ops = () => store.calls.map((c) => `${c.op} ${c.key}`);

describe('read', () => {
  // Presence decides, not content: two empty texts are a login, while one entry alone is not.
  test.each([
    ['an empty store', {}, undefined],
    ['only a token', { token: 't-1' }, undefined],
    ['only an identity', { identity: '1311AA-1' }, undefined],
    [
      'both entries',
      { token: 't-1', identity: '1311AA-1' },
      { identity: '1311AA-1', token: 't-1' },
    ],
    ['empty texts', { token: '', identity: '' }, { identity: '', token: '' }],
  ])('with %s', async (_, entries: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(entries)) store.entries.set(k, v);

    await expect(TokenStore.read()).resolves.toEqual(expected);

    // A lone entry is left where it is.
    expect(Object.fromEntries(store.entries)).toEqual(entries);
    expect(ops()).toEqual(['getItemAsync token', 'getItemAsync identity']);
    // A maximum of one call in flight shows that the second call waits for the first to finish.
    expect(store.maxInFlight).toBe(1);
  });
});

test('save writes token then identity, one at a time, with default options; read gives them back', async () => {
  // Saving twice shows that the second login overwrites both entries of the first.
  await TokenStore.save('old-id', 'old-token');
  await TokenStore.save('1311AA-1', 'tok.en-_1');

  expect(ops()).toEqual([
    'setItemAsync token',
    'setItemAsync identity',
    'setItemAsync token',
    'setItemAsync identity',
  ]);
  expect(store.maxInFlight).toBe(1);
  expect(Object.fromEntries(store.entries)).toEqual({ token: 'tok.en-_1', identity: '1311AA-1' });
  await expect(TokenStore.read()).resolves.toEqual({ identity: '1311AA-1', token: 'tok.en-_1' });
  expect(store.calls.every((c) => c.options === undefined)).toBe(true);
});

test('clear deletes both entries, one after the other', async () => {
  await TokenStore.save('1311AA-1', 't-1');
  // Emptying the array in place keeps the one the fake writes to, so only the calls of `clear` are
  // listed below.
  store.calls.length = 0;

  await TokenStore.clear();

  expect(ops()).toEqual(['deleteItemAsync token', 'deleteItemAsync identity']);
  expect(store.maxInFlight).toBe(1);
  expect(store.entries.size).toBe(0);
  await expect(TokenStore.read()).resolves.toBeUndefined();
  // Clearing an empty store is not a failure.
  await expect(TokenStore.clear()).resolves.toBeUndefined();
});

describe('store failures reach the caller', () => {
  const failure = new Error('Keystore unavailable');

  test('a failing read', async () => {
    store.entries.set('token', 't-1');
    store.entries.set('identity', '1311AA-1');
    store.failNext('getItemAsync', failure);

    // `toBe` asks for the very same error object, so the store may not wrap it.
    await expect(TokenStore.read()).rejects.toBe(failure);
    expect(ops()).toEqual(['getItemAsync token']);
  });

  test('a save failing on its second write leaves only the token, which reads as no login', async () => {
    // The last argument lets one write pass, so the token is stored and the identity fails.
    store.failNext('setItemAsync', failure, 1);

    await expect(TokenStore.save('1311AA-1', 't-1')).rejects.toBe(failure);
    expect(Object.fromEntries(store.entries)).toEqual({ token: 't-1' });

    await expect(TokenStore.read()).resolves.toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual({ token: 't-1' });
  });

  test('a failing first write stops the save', async () => {
    store.failNext('setItemAsync', failure);

    await expect(TokenStore.save('1311AA-1', 't-1')).rejects.toBe(failure);
    expect(ops()).toEqual(['setItemAsync token']);
    expect(store.entries.size).toBe(0);
  });

  test('a failing delete', async () => {
    await TokenStore.save('1311AA-1', 't-1');
    store.failNext('deleteItemAsync', failure);

    await expect(TokenStore.clear()).rejects.toBe(failure);
    // The token is deleted first, so its failure leaves the identity untouched.
    expect(store.entries.get('identity')).toBe('1311AA-1');
  });
});
