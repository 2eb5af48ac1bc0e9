// Exports just the start step, so the module itself is the function.
module.exports = require('./postgresPass.cjs').setup;
