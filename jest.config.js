// One run for the whole workspace: React code under jest-expo, pure logic under plain Node.
const expoProject = (name, roots, setupFiles = []) => ({
  displayName: name,
  preset: 'jest-expo',
  roots,
  setupFiles,
  // The fake secure store, reset before each test, and the testing library's waiting time.
  setupFilesAfterEnv: ['@wemora/test-utils/jest-setup'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
  // The app takes single files of the toolkit from the sources its index uses on a phone; under
  // jest the index is the compiled one, and the single files must be those beside it.
  moduleNameMapper: {
    '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
  },
});

const nodeProject = (name, roots) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/__tests__/**/*.node.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
});

module.exports = {
  // A cold transform cache on a fresh clone makes the first test of a file slow.
  testTimeout: 30_000,
  projects: [
    nodeProject('core:node', ['<rootDir>/packages/core/src']),
    expoProject('core', ['<rootDir>/packages/core/src']),
    nodeProject('customer:node', ['<rootDir>/apps/customer']),
    expoProject(
      'customer',
      ['<rootDir>/apps/customer/src'],
      ['<rootDir>/apps/customer/src/__tests__/support/appConfig.ts'],
    ),
    nodeProject('dev-backend', ['<rootDir>/tools/dev-backend/src']),
  ],
};
