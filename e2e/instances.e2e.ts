// Several servers on one PostgreSQL database, as behind a load balancer: each a process of its own
// started as `npm start` starts it, on a throwaway cluster. No browser: the journey is the API's.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { findPostgres, startCluster, type Cluster } from '../scripts/postgres.cjs';

const root = path.resolve(__dirname, '..');
const password = 'Journey-Demo-Password-4410';
/**
 * False lets the suite run. A string makes node:test report it as skipped with that text as the
 * reason, so a machine without PostgreSQL gets no failure.
 */
const noPostgres = findPostgres()
  ? false
  : 'No PostgreSQL found (initdb, pg_ctl): the journey of several servers needs it.';

interface Instance {
  name: string;
  port: number;
  child: ChildProcess;
}

interface Reply {
  status: number;
  json: { status?: string } | undefined;
  headers: http.IncomingHttpHeaders;
}

/**
 * Resolves with whatever status the server sends, 401 and 503 included, and rejects when the
 * request itself fails, such as on a refused connection. balancedReads rests on that difference: a
 * reply is recorded, a rejection sends the read to another server.
 */
function call(
  port: number,
  target: string,
  init: { method?: string; cookie?: string; body?: unknown; from?: string } = {},
): Promise<Reply> {
  // Undefined alone means no body; null would go out as JSON text. The length header below counts
  // bytes, since a character outside ASCII takes more than one.
  const body = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    // With agent false the request opens its own connection, so no kept-alive socket to a killed
    // server is reused. An undefined localAddress leaves the choice of source address to the
    // system.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: init.method ?? 'GET',
        agent: false,
        localAddress: init.from,
        headers: {
          Accept: '*/*',
          'Content-Type': 'application/json',
          ...(init.cookie && { Cookie: init.cookie }),
          ...(body !== undefined && { 'Content-Length': String(Buffer.byteLength(body)) }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let json: Reply['json'];
          // A body that is not JSON, an empty one included, gives undefined instead of a
          // rejection, so a test can still compare the status.
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const read = '/api/v1/Project/1';
const signIn = (port: number, secret = password, from?: string) =>
  call(port, '/api/v1/User/Login', {
    method: 'POST',
    body: { password: secret, username: 'demo' },
    from,
  });
/**
 * Cuts the attributes off the session cookie: corvane_session=abc; Path=/ gives
 * corvane_session=abc, ready to send back. Without such a cookie the result is undefined, which is
 * why callers assert it before they go on.
 */
const cookieOf = (reply: Reply) =>
  [reply.headers['set-cookie'] ?? []]
    .flat()
    .find((line) => line.startsWith('corvane_session='))
    ?.split(';')[0];

describe(
  'several servers on one PostgreSQL database',
  { skip: noPostgres, timeout: 240_000 },
  () => {
    let cluster: Cluster;
    let dir: string;
    // What every server prints, on both streams, in one list. The last test searches it, so that
    // test has to stay behind those that produce the traffic.
    const output: string[] = [];
    // In the order the servers became ready, so b may stand first. Killed servers stay in the
    // list, which keeps the indexes steady but means that users of it must filter for live ones.
    const instances: Instance[] = [];

    /** `server/main.ts` in a process of its own, as `npm start` runs it; gives its port. */
    function startInstance(name: string): Promise<Instance> {
      // The environment is given whole, not merged with this process's own, so apart from PATH no
      // setting of the developer's shell gets in. Port 0 makes the system pick a free one, which
      // is then read from the printed address.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server/main.ts')],
        {
          cwd: root,
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH ?? '',
            PORT: '0',
            CORVANE_DATABASE_URL: cluster.url,
            CORVANE_DEMO_PASSWORD: password,
            CORVANE_WEB_DIR: path.join(dir, 'web'),
            // Every request and every database fault goes to the log, which must not name the password.
            LOG_LEVEL: 'info',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Settles once: with the instance when the address is printed, or with an error holding the
      // child's own text when it exits first. A later exit, as after SIGKILL, rejects a promise
      // already resolved and has no effect.
      return new Promise((resolve, reject) => {
        let printed = '';
        const take = (chunk: Buffer) => {
          output.push(chunk.toString());
          printed += chunk.toString();
          const port = /Open http:\/\/127\.0\.0\.1:(\d+)/.exec(printed)?.[1];
          // The address stays in the text gathered so far, so later chunks match again; without
          // the check on the child each would add the same server once more.
          if (port && !instances.some((i) => i.child === child)) {
            const instance = { name, port: Number(port), child };
            instances.push(instance);
            resolve(instance);
          }
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        child.on('exit', (code) => reject(new Error(`${name} exited (${code}): ${printed}`)));
      });
    }

    before(async () => {
      // The cluster must be up first, because startInstance passes on its URL.
      cluster = await startCluster();
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-instances-'));
      // Both start on the empty database at once: one of them migrates and seeds it.
      await Promise.all([startInstance('a'), startInstance('b')]);
    });
    after(() => {
      // Servers go before the database they use, and the directory last. The guards below cover a
      // setup that failed before the cluster or the directory existed.
      for (const { child } of instances) child.kill('SIGKILL');
      cluster?.stop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    // The session has to live in the shared database: one kept in a server's memory would fail the
    // read on the second server or outlive the sign-out on the first.
    it('signs in on one and reads on the other; signing out on the other ends it for both', async () => {
      const [a, b] = instances;
      const cookie = cookieOf(await signIn(a.port));
      assert.ok(cookie);
      const onB = await call(b.port, read, { cookie });
      assert.equal(onB.status, 200);
      assert.equal(onB.json?.status, 'OK');
      await call(b.port, '/api/v1/User/Logout', { method: 'POST', cookie });
      assert.equal((await call(a.port, read, { cookie })).status, 401);
    });

    it('counts failed sign-ins on both: five split over the two hold the user name', async () => {
      const [a, b] = instances;
      // A loopback address of its own for the bad guesses. Later tests sign in under the same user
      // name from the default address and need a cookie, so the hold must not reach them.
      const from = '127.0.0.9';
      // Three failures land on one server and two on the other, so neither sees five by its own
      // count.
      for (const port of [a.port, b.port, a.port, b.port, a.port]) {
        assert.equal((await signIn(port, 'a-wrong-guess', from)).json?.status, 'FAIL');
      }
      for (const port of [a.port, b.port]) {
        // Even the right password is refused now, and by both servers.
        const held = await signIn(port, password, from);
        assert.deepEqual([held.status, held.json?.status], [429, 'TOO_MANY_REQUESTS']);
      }
    });

    /**
     * Reads as a load balancer sends them, 8 at a time: each to the next server in turn, and to the
     * one after when a server cannot be reached. They go on while `during` runs and for `after`
     * reads more. Gives every reply, with the server that answered.
     */
    async function balancedReads(cookie: string, during: () => Promise<void>, after = 300) {
      const replies: {
        server: string;
        status: number;
        json: Reply['json'];
        retryAfter?: string;
      }[] = [];
      let done = false;
      let left = after;
      let turn = 0;
      const worker = async () => {
        // The workers share both variables. While the load runs, the left side is true and nothing
        // is counted down; afterwards the 300 extra reads are divided among the eight, not done by
        // each.
        while (!done || left-- > 0) {
          // A process ended by a signal keeps a null exitCode, hence the second test on killed.
          const alive = instances.filter((i) => i.child.exitCode === null && !i.child.killed);
          for (let attempt = 0; attempt < alive.length; attempt++) {
            const server = alive[turn++ % alive.length];
            try {
              const reply = await call(server.port, read, { cookie });
              replies.push({
                server: server.name,
                status: reply.status,
                json: reply.json,
                retryAfter: reply.headers['retry-after'] as string | undefined,
              });
              // Any reply ends the attempts, so a 503 is recorded and not hidden by asking another
              // server.
              break;
            } catch {
              // Not reachable: the balancer tries the next one.
            }
          }
        }
      };
      const load = Promise.all(Array.from({ length: 8 }, worker));
      await during();
      done = true;
      await load;
      return replies;
    }

    it('goes on serving every read when one server is killed under load', async () => {
      const [killed, survivor] = instances;
      const cookie = cookieOf(await signIn(killed.port));
      assert.ok(cookie);
      const replies = await balancedReads(cookie, async () => {
        // Half a second of load first, so that the server about to be killed has answered some
        // reads.
        await new Promise((resolve) => setTimeout(resolve, 500));
        killed.child.kill('SIGKILL');
      });
      assert.deepEqual(
        replies.filter((r) => r.status !== 200),
        [],
      );
      // One letter per reply in order of arrival, such as ababbbb. The killed server must appear
      // in it, and the last 200 must be the survivor's; 300 reads follow the kill, which leaves
      // room for replies still under way.
      const servedBy = replies.map((r) => r.server).join('');
      assert.ok(servedBy.includes(killed.name), servedBy);
      assert.ok(servedBy.endsWith(survivor.name.repeat(200)), servedBy);
      // Brings the number of live servers back to two, which the next test asserts.
      await startInstance('c');
    });

    it('answers 503 with Retry-After while the database restarts, and serves again by itself', async () => {
      const cookie = cookieOf(await signIn(instances[1].port));
      assert.ok(cookie);
      const replies = await balancedReads(cookie, async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await cluster.restart();
      });
      // The restart came under load: some reads found no database.
      const statuses = replies.map((r) => r.status);
      assert.ok(statuses.includes(503), `no 503 among ${statuses.length} replies`);
      // A missing Retry-After becomes NaN, which is not above 0, so such a 503 counts as
      // unexpected too.
      const unexpected = replies.filter(
        (r) =>
          r.status !== 200 &&
          !(r.status === 503 && r.json?.status === 'UNAVAILABLE' && Number(r.retryAfter) > 0),
      );
      assert.deepEqual(unexpected, []);
      const live = instances.filter((i) => i.child.exitCode === null && !i.child.killed);
      assert.equal(live.length, 2, output.join('').slice(-3000));

      // Back within seconds of the database's return, on every server: asked a few times a second
      // for up to 30 s.
      for (const server of live) {
        const giveUpAt = Date.now() + 30_000;
        // The cookie dates from before the restart, so a 200 also shows that the session outlasted
        // it.
        let reply = await call(server.port, read, { cookie });
        while (reply.status !== 200 && Date.now() < giveUpAt) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          reply = await call(server.port, read, { cookie });
        }
        assert.equal(reply.status, 200, `${server.name} serves again`);
      }
    });

    it('names the database password nowhere in what the servers printed or logged', () => {
      const printed = output.join('');
      // Proves that request logging reached the output; on empty output the two checks below would
      // pass without meaning anything.
      assert.match(printed, /"msg":"request completed"/);
      assert.ok(!printed.includes(cluster.appPassword));
      assert.ok(!printed.includes(password));
    });
  },
);
