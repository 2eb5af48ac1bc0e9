// A zone with clock changes, so date maths is tested across them wherever the tests run.
process.env.TZ = process.env.TZ || 'Europe/Berlin';

const path = require('node:path');
const expoPreset = require('jest-expo/jest-preset');

const sourcePattern = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[sourcePattern];

const esmPackages = ['react-redux', 'redux', 'redux-thunk'];

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

// The server suites run again on PostgreSQL, in a throwaway cluster, where this machine has it.
const withPostgres = require('./scripts/postgres.cjs').findPostgres() !== undefined;
if (!withPostgres && !process.env.JEST_WORKER_ID) {
  console.log('No PostgreSQL found (initdb, pg_ctl): the server suites run on SQLite only.');
}
const postgresProject = {
  ...serverProject,
  displayName: 'server-postgres',
  setupFiles: ['<rootDir>/server/test/onPostgres.cjs'],
  globalSetup: '<rootDir>/server/test/postgresSetup.cjs',
  globalTeardown: '<rootDir>/server/test/postgresTeardown.cjs',
};

module.exports = {
  // Screens load their chunk at first use; in a cold run that compiles it first.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      resolver: '<rootDir>/scripts/shims/jestResolver.js',
      // Some suites run the reference server, whose API description (@fastify/swagger) loads
      // yaml: its Node build, not the browser one (ESM) that this preset would pick.
      moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      transform: {
        ...expoPreset.transform,
        // Scenes load their area's chunk with import(), which jest's CommonJS cannot run as it is.
        [sourcePattern]: [
          babelJest,
          { ...babelOptions, plugins: [path.resolve(__dirname, 'src/test/dynamicImport.js')] },
        ],
      },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.replace('node_modules/(?!', `node_modules/(?!(${esmPackages.join('|')})|`),
      ),
    },
    serverProject,
    ...(withPostgres ? [postgresProject] : []),
  ],
};
