import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { makeTestDatabase, type TestDatabase } from './test/database';
import { makeTempDir, removeDir } from './test/helpers';

/** Runs the server as `npm start` does (without the launcher) and gives what it printed. */
function startUp(env: Record<string, string>, dir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      PORT: '0',
      ...database.env,
      CORVANE_WEB_DIR: path.join(dir, 'web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Stop with Ctrl+C.')) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', () => resolve(output));
  });
}

let database: TestDatabase;

describe('the start-up message', () => {
  let dir: string;
  beforeEach(async () => {
    dir = makeTempDir();
    database = await makeTestDatabase(dir);
  });
  afterEach(async () => {
    await database.drop();
    removeDir(dir);
  });

  it('gives a loopback address and the built-in password of a database seeded with it', async () => {
    const output = await startUp({}, dir);
    expect(output).toMatch(/Open http:\/\/127\.0\.0\.1:\d+\n/);
    expect(output).toContain('with the password "corvane-demo"');
    expect(output).not.toMatch(/Warning/);
  });

  it('never shows a chosen password, nor the built-in one for a database seeded otherwise', async () => {
    const chosen = 'Chosen-Secret-Password-55';
    const first = await startUp({ CORVANE_DEMO_PASSWORD: chosen }, dir);
    const again = await startUp({}, dir);
    for (const output of [first, again]) {
      expect(output).not.toContain(chosen);
      expect(output).not.toContain('corvane-demo');
      expect(output).toContain('the password set when the database was first made');
    }
  });

  it('warns when other devices can reach a demo user with the built-in password', async () => {
    const output = await startUp({ HOST: '0.0.0.0' }, dir);
    expect(output).toContain('with the password "corvane-demo"');
    expect(output).toMatch(/Warning: devices on this network can reach the server/);
  });

  it('names a setting it cannot use and stops', async () => {
    const output = await startUp({ CORVANE_ALLOWED_ORIGINS: '*' }, dir);
    expect(output).toMatch(/^CORVANE_ALLOWED_ORIGINS must be a list of origins/);
    expect(output).not.toMatch(/\bat \S+\.ts:\d+/);
  });

  it.each([
    ['not an address', 'postgres//corvane:Hidden-Db-Secret-9@db.internal/corvane'],
    ['another scheme', 'mysql://corvane:Hidden-Db-Secret-9@db.internal/corvane'],
    ['no database name', 'postgres://corvane:Hidden-Db-Secret-9@db.internal:5432'],
  ])('refuses a database address that is %s without quoting it', async (_name, url) => {
    const output = await startUp({ CORVANE_DATABASE_URL: url }, dir);
    expect(output).toMatch(/^CORVANE_DATABASE_URL must be an address of the form postgres:\/\//);
    expect(output).not.toContain('Hidden-Db-Secret-9');
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
