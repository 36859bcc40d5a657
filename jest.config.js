// One run for the whole workspace: React code under jest-expo, pure logic under plain Node.
const expoProject = (name, roots) => ({
  displayName: name,
  preset: 'jest-expo',
  roots,
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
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
    expoProject('customer', ['<rootDir>/apps/customer/src']),
    nodeProject('dev-backend', ['<rootDir>/tools/dev-backend/src']),
  ],
};
