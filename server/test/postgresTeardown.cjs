// Exports just the stop step, which does nothing without a cluster.
module.exports = require('./postgresPass.cjs').teardown;
