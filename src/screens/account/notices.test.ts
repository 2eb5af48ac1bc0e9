/*
 * Checks the generated licence notices twice: the build script compares them with the project,
 * then the JSON's own contents are examined.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import notices from './notices.json';

const root = path.resolve(__dirname, '../../..');

describe('the licence notices', () => {
  it('were made for the installed packages and what the app imports', () => {
    // The script's path is relative, so it must run from the project root.
    const check = spawnSync(process.execPath, ['scripts/build-notices.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Compared before the exit status, so a failing run reports the script's own message.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('hold a licence text for every package, the app itself not among them', () => {
    const names = notices.packages.map((notice) => notice.name);
    expect(names).toEqual(expect.arrayContaining(['react', 'react-native', 'react-native-web']));
    expect(names).not.toContain('corvane');
    for (const notice of [...notices.packages, ...notices.artwork]) {
      expect(notice.text.length).toBeGreaterThan(200);
      expect(notice.licence).toMatch(/^[A-Za-z0-9.+-]+( OR [A-Za-z0-9.+-]+)*$/);
    }
  });
});
