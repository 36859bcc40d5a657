// Under jest no build has written the app config. The tests get what a build that names no
// address carries: app.config.ts fills in the default.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants');
  const { parseApiBaseUrl } =
    jest.requireActual<typeof import('../../apiBaseUrl')>('../../apiBaseUrl');
  const expoConfig = {
    ...actual.default.expoConfig,
    extra: { apiBaseUrl: parseApiBaseUrl(undefined).url },
  };
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig } }),
  };
});
