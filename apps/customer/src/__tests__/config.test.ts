/** The config module as a build with this app config loads it. */
function loadWith(extra: Record<string, unknown> | undefined): string {
  let url: string | undefined;
  // The address is worked out while the module loads, and a loaded module is cached. The isolated
  // registry forces a new load for each config.
  jest.isolateModules(() => {
    // `doMock` is not hoisted the way `jest.mock` is, so the factory can use `extra`, and it has
    // to come before the `requireActual` below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { name: 'Wemora', slug: 'wemora-customer', extra } },
    }));
    url = jest.requireActual<typeof import('../config')>('../config').apiBaseUrl;
  });
  if (url === undefined) throw new Error('config did not load');
  return url;
}

afterEach(() => jest.dontMock('expo-constants'));

test.each(['http://10.0.2.2:8080', 'https://api.wemora.example', 'http://[::1]:8080'])(
  'the client gets the address that the app config names: %s',
  (address) => {
    expect(loadWith({ apiBaseUrl: address })).toBe(address);
  },
);

test.each<[string, Record<string, unknown> | undefined]>([
  ['no extra at all', undefined],
  ['no address', {}],
  ['an empty address', { apiBaseUrl: '' }],
  ['an address of the wrong kind', { apiBaseUrl: 8080 }],
])('an app config with %s fails at start instead of calling a default', (_case, extra) => {
  // The error is thrown during the load itself and passes out through `isolateModules`, so reading
  // `apiBaseUrl` is never reached.
  expect(() => loadWith(extra)).toThrow('The app config names no backend address');
});

test('an address the build check would refuse is refused here too', () => {
  expect(() => loadWith({ apiBaseUrl: 'http://evil.example/api' })).toThrow(
    /EXPO_PUBLIC_API_BASE_URL must be an http or https address/,
  );
});
