import { spawn } from 'node:child_process';
import path from 'node:path';
import { makeTempDir, removeDir } from './test/helpers';

/** Runs the server as `npm start` does (without the launcher) and gives what it printed. */
function startUp(env: Record<string, string>, dir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      PORT: '0',
      CORVANE_DB: path.join(dir, 'corvane.db'),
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

describe('the start-up message', () => {
  let dir: string;
  beforeEach(() => {
    dir = makeTempDir();
  });
  afterEach(() => removeDir(dir));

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

  it.each([
    ['CORVANE_ALLOWED_ORIGINS', '*', 'a list of origins'],
    ['LOG_LEVEL', 'loud', 'one of fatal, error, warn, info, debug, trace, silent'],
  ])('names a setting it cannot use and stops: %s=%s', async (name, value, what) => {
    const output = await startUp({ [name]: value }, dir);
    expect(output.startsWith(`${name} must be ${what}`)).toBe(true);
    expect(output).not.toMatch(/\bat \S+\.ts:\d+/);
  });
});
