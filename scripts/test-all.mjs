#!/usr/bin/env node
// Every check the project has, in the order that fails fastest: lint, types, unit tests, browser journeys.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const journeys = readdirSync('e2e')
  .filter((file) => file.endsWith('.spec.ts'))
  .map((file) => `e2e/${file}`);

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['unit tests', 'npx', ['jest', '--ci']],
  ['browser journeys', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}
