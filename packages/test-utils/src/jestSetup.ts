import { configure } from '@testing-library/react-native';

import { fakeSecureStore } from './fakeSecureStore';

// Every component test runs on the in-memory secure store, empty at the start of each test.
jest.mock('expo-secure-store', () => jest.requireActual('./fakeSecureStore').fakeSecureStore);
beforeEach(() => fakeSecureStore.reset());

// A file's first test on a cold transform cache waits seconds for its first screen; the
// toolkit's default of one second gave up while the start gate's spinner still showed.
configure({ asyncUtilTimeout: 10_000 });
