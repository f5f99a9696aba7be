module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // A fresh clone transforms everything on its first run, on a machine that may be busy: a screen
  // test may take seconds then, and nothing here is a timing test.
  testTimeout: 30000,
};
