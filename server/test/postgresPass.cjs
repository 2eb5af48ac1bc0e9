// Global set-up and tear-down of the server suites' PostgreSQL pass: one throwaway cluster for the
// whole run, in which each test server gets a database of its own.
const { startCluster } = require('../../scripts/postgres.cjs');

async function setup() {
  const cluster = await startCluster();
  globalThis.corvaneTestCluster = cluster;
  // Read by server/test/database.ts in every worker.
  process.env.CORVANE_TEST_CLUSTER = JSON.stringify({
    adminUrl: cluster.adminUrl,
    roleUrl: cluster.roleUrl,
    port: cluster.port,
  });
}

async function teardown() {
  globalThis.corvaneTestCluster?.stop();
}

module.exports = { setup, teardown };
