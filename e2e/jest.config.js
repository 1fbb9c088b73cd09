// Browser journeys: the exported web app and the demo station on loopback, in Chromium.
// Plain TypeScript stripping only: functions handed to the page must reach it as written,
// without helpers that exist only in this process.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.tsx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
  testTimeout: 90_000,
  maxWorkers: 1,
};
