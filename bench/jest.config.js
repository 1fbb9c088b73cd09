// The benches that need the app's React Native side run under jest, as the component tests do,
// but only when `npm run bench` asks: their file names keep them out of the test suite.
const { projects } = require('../jest.config.js');

const native = projects.find((project) => project.displayName === 'native');

module.exports = {
  ...native,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
};
