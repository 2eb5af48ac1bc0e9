/**
 * Wraps console.error so that React's act warnings go to stdout with the running test's name and a
 * filtered stack.
 */
const orig = console.error;
console.error = (...args: unknown[]) => {
  if (String(args[0]).includes('not wrapped in act')) {
    process.stdout.write(`ACT-WARN in [${expect.getState().currentTestName}] ${String(args[1])}\n${new Error().stack?.split('\n').slice(2, 40).filter(l => !l.includes('react-test-renderer')).join('\n')}\n`);
    return;
  }
  orig(...args);
};
