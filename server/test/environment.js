// Plain Node, with the console account of tooling/jest/console_guard.js.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;
const { withConsoleGuard } = require('../../tooling/jest/console_guard_environment');

module.exports = withConsoleGuard(NodeEnvironment);
