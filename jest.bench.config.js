/** Benchmarks that need the React Native renderer; `npm run bench:history-list`, never `npm test`. */
const app = require('./jest.config');

module.exports = {
  ...app,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
