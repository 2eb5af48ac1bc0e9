// Attacks on one client's share of the server, loopback only: connection floods and sign-in
// floods from one or many source addresses (127.0.x.y all reach the loopback interface on Linux),
// each under 2,000 connections and 60 s. A bystander's reads and sign-ins, each on a new
// connection, are measured at rest and during the attack on a fresh server with the limits it
// ships with.
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { percentile, table } from './report';

export interface Attack {
  name: string;
  mode: 'idle' | 'keptAlive' | 'slow' | 'slowBody' | 'wrongNames' | 'otherAccount' | 'guessUser';
  /** Connections held (connection floods) or sign-ins kept in flight (sign-in floods). */
  count: number;
  /** Source addresses the attack comes from, in turn. */
  addresses: string[];
}

const range = (prefix: string, n: number, first = 1) =>
  Array.from({ length: n }, (_, i) => `${prefix}${first + i}`);

export const attacks: Attack[] = [
  {
    name: '260 kept-alive connections, 1 address',
    mode: 'keptAlive',
    count: 260,
    addresses: ['127.0.1.1'],
  },
  {
    name: '300 slowly sending connections, 1 address',
    mode: 'slow',
    count: 300,
    addresses: ['127.0.1.1'],
  },
  {
    name: 'slow bodies, 40 addresses x 32 connections',
    mode: 'slowBody',
    count: 1280,
    addresses: range('127.0.6.', 40),
  },
  {
    name: '1,500 idle connections, 1 address',
    mode: 'idle',
    count: 1500,
    addresses: ['127.0.1.1'],
  },
  {
    name: '1,500 idle connections, 50 addresses',
    mode: 'idle',
    count: 1500,
    addresses: range('127.0.2.', 50),
  },
  {
    name: 'sign-ins with wrong names, 40 addresses',
    mode: 'wrongNames',
    count: 80,
    addresses: range('127.0.3.', 40),
  },
  {
    name: "another account's right password, 40 addresses",
    mode: 'otherAccount',
    count: 80,
    addresses: range('127.0.4.', 40),
  },
  {
    name: "wrong passwords for the user's name, 12 addresses",
    mode: 'guessUser',
    count: 12,
    addresses: range('127.0.5.', 12),
  },
];

// Runs in a thread of its own, so the attack does not slow the bystander's own event loop.
// Connection floods reopen a closed connection after a second; sign-in floods send the next
// attempt as soon as one is answered, 20 ms later when it was refused with 429.
const attackScript = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const http = require('node:http');
const { port, mode, count, addresses, password, deadline } = workerData;
const sockets = new Set();
const stats = { held: 0, closedByServer: 0, answers: {} };
let stop = false, n = 0;
const over = () => stop || Date.now() >= deadline;

function hold(i) {
  if (over()) return;
  const localAddress = addresses[i % addresses.length];
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  sockets.add(socket);
  let timer;
  socket.on('connect', () => {
    socket.connectedAt = Date.now();
    if (mode === 'keptAlive') {
      const ask = () => socket.write('GET /app-version HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n');
      ask();
      timer = setInterval(ask, 4000);
    } else if (mode === 'slow') {
      const head = 'GET /api/v1/Project/1 HTTP/1.1\\r\\nHost: x\\r\\nX-Pad: ' + 'a'.repeat(4000);
      let sent = 0;
      timer = setInterval(() => { if (sent < head.length) socket.write(head[sent++]); }, 500);
    } else if (mode === 'slowBody') {
      socket.write('POST /api/v1/User/Login HTTP/1.1\\r\\nHost: x\\r\\n' +
        'Content-Type: application/json\\r\\nContent-Length: 200\\r\\n\\r\\n');
      timer = setInterval(() => socket.write('{'), 1000);
    }
  });
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  socket.on('close', () => {
    sockets.delete(socket);
    clearInterval(timer);
    if (stop) return;
    stats.closedByServer++;
    setTimeout(() => hold(i), 1000);
  });
}

function credentials() {
  n++;
  if (mode === 'wrongNames') return { password: 'wrong-' + n, username: 'nobody-' + n };
  if (mode === 'otherAccount') return { password, username: 'minh.pham' };
  return { password: 'guess-' + n, username: 'demo' };
}

function signIn(i) {
  if (over()) return;
  const body = JSON.stringify(credentials());
  const req = http.request({
    host: '127.0.0.1', port, path: '/api/v1/User/Login', method: 'POST', agent: false,
    localAddress: addresses[i % addresses.length],
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
  }, (res) => {
    let text = '';
    res.on('data', (chunk) => { text += chunk; });
    res.on('end', () => {
      const answer = (/"status":"(\\w+)"/.exec(text) || [])[1] || String(res.statusCode);
      stats.answers[answer] = (stats.answers[answer] || 0) + 1;
      setTimeout(() => signIn(i), res.statusCode === 429 ? 20 : 0);
    });
  });
  req.on('error', () => {
    stats.answers.error = (stats.answers.error || 0) + 1;
    setTimeout(() => signIn(i), 100);
  });
  req.end(body);
}

const start = ['idle', 'keptAlive', 'slow', 'slowBody'].includes(mode) ? hold : signIn;
for (let i = 0; i < count; i++) start(i);
parentPort.on('message', () => {
  stop = true;
  // Open for a second or more: kept by the server, not just about to be refused.
  const now = Date.now();
  for (const socket of sockets) if (socket.connectedAt <= now - 1000) stats.held++;
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage(stats);
});
`;

interface AttackStats {
  held: number;
  closedByServer: number;
  answers: Record<string, number>;
}

function launch(port: number, attack: Attack, password: string) {
  const worker = new Worker(attackScript, {
    eval: true,
    workerData: { ...attack, port, password, deadline: Date.now() + 60_000 },
  });
  return {
    async stop(): Promise<AttackStats> {
      const stats = new Promise<AttackStats>((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const result = await stats;
      await worker.terminate();
      return result;
    },
  };
}

interface Exchange {
  ok: boolean;
  ms: number;
  cookies: string[];
}

/** One request on a connection of its own, from the bystander's address; 5 s at most. */
function exchange(
  port: number,
  target: string,
  options: { method?: string; cookie?: string; body?: string; from: string },
): Promise<Exchange> {
  const started = process.hrtime.bigint();
  const ms = () => Number(process.hrtime.bigint() - started) / 1e6;
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        agent: false,
        localAddress: options.from,
        timeout: 5_000,
        headers: {
          Accept: '*/*',
          'Content-Type': 'application/json',
          ...(options.cookie && { Cookie: options.cookie }),
          ...(options.body !== undefined && {
            'Content-Length': String(Buffer.byteLength(options.body)),
          }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => {
          const ok = res.statusCode === 200 && /^\{"status":"OK"/.test(text);
          const cookies = [res.headers['set-cookie'] ?? []].flat().map((c) => c.split(';')[0]);
          resolve({ ok, ms: ms(), cookies });
        });
        res.on('error', () => resolve({ ok: false, ms: ms(), cookies: [] }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ ok: false, ms: ms(), cookies: [] }));
    req.end(options.body);
  });
}

const bystander = '127.0.0.1';

/** The bystander: a session for reads, and a device that has signed in before. */
interface Bystander {
  session: string;
  device: string;
  /** The session each sign-in hands on to the next, so that sign-ins do not crowd out `session`. */
  chain: string;
}

async function signInOnce(port: number, password: string, cookies: string[], from = bystander) {
  return exchange(port, '/api/v1/User/Login', {
    method: 'POST',
    from,
    cookie: cookies.filter(Boolean).join('; '),
    body: JSON.stringify({ password, username: 'demo' }),
  });
}

const named = (cookies: string[], name: string) =>
  cookies.find((c) => c.startsWith(`${name}=`)) ?? '';

interface Series {
  served: number;
  tried: number;
  latencies: number[];
}

async function series(count: number, run: () => Promise<Exchange>): Promise<Series> {
  const latencies: number[] = [];
  let served = 0;
  for (let i = 0; i < count; i++) {
    const result = await run();
    if (result.ok) {
      served++;
      latencies.push(result.ms);
    }
  }
  return { served, tried: count, latencies: latencies.sort((a, b) => a - b) };
}

/** 100 reads alongside 20 sign-ins of a new device, then 12 of the known one if asked. */
async function measure(port: number, who: Bystander, password: string, withKnown: boolean) {
  const reads = series(100, () =>
    exchange(port, '/api/v1/Project/1', { from: bystander, cookie: who.session }),
  );
  const signIns = async (count: number, device: string) =>
    series(count, async () => {
      const result = await signInOnce(port, password, [who.chain, device]);
      const next = named(result.cookies, 'corvane_session');
      if (next) who.chain = next;
      return result;
    });
  const stranger = await signIns(20, '');
  const known = withKnown ? await signIns(12, who.device) : undefined;
  return { reads: await reads, stranger, known };
}

const figure = (s: Series) =>
  s.served === 0
    ? 'none served'
    : `${percentile(s.latencies, 50).toFixed(1)} / ${percentile(s.latencies, 99).toFixed(1)}`;

const share = (s: Series) => `${s.served}/${s.tried}`;

function attackerLine(attack: Attack, stats: AttackStats) {
  if (['idle', 'keptAlive', 'slow', 'slowBody'].includes(attack.mode)) {
    return `${stats.held} held at the end, ${stats.closedByServer} closed by the server`;
  }
  return Object.entries(stats.answers)
    .map(([code, n]) => `${code}: ${n}`)
    .join(', ');
}

export async function attacksSection(
  startServer: () => Promise<{ port: number; stop: () => void }>,
  password: string,
) {
  console.log(
    '\n3. Attacks, each on a fresh server with the limits it ships with: a bystander on ' +
      `${bystander} makes 100 reads and 20 sign-ins (12 from a known device), each on a new ` +
      'connection, at rest and then under attack (served, and p50 / p99 ms of those served)',
  );
  const rows: string[][] = [];
  const attackers: string[] = [];
  for (const attack of attacks) {
    const server = await startServer();
    try {
      const first = await signInOnce(server.port, password, []);
      if (!first.ok) throw new Error('the bystander cannot sign in');
      const who: Bystander = {
        session: named(first.cookies, 'corvane_session'),
        device: named(first.cookies, 'corvane_device'),
        chain: '',
      };
      // A known device has a sign-in budget of its own: the attack on the user's name is the one
      // where that matters, and the one on every connection the server can hold.
      const withKnown = attack.mode === 'guessUser' || attack.mode === 'slowBody';
      // A fresh server compiles its code on the first requests: not part of "at rest".
      await series(50, () =>
        exchange(server.port, '/api/v1/Project/1', { from: bystander, cookie: who.session }),
      );
      const rest = await measure(server.port, who, password, withKnown);
      const running = launch(server.port, attack, password);
      // Let the attack take hold before measuring.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      const busy = await measure(server.port, who, password, withKnown);
      const stats = await running.stop();
      attackers.push(`${attack.name}: ${attackerLine(attack, stats)}`);
      const row = (label: string, at: Series, under: Series) => [
        label,
        share(busy.reads),
        `${figure(rest.reads)} -> ${figure(busy.reads)}`,
        share(under),
        `${figure(at)} -> ${figure(under)}`,
      ];
      if (rest.known && busy.known) {
        rows.push(row(`${attack.name}, new device`, rest.stranger, busy.stranger));
        rows.push(row(`${attack.name}, known device`, rest.known, busy.known));
      } else {
        rows.push(row(attack.name, rest.stranger, busy.stranger));
      }
    } finally {
      server.stop();
    }
  }
  table(
    [
      'attack',
      'reads served',
      'read ms, rest -> attack',
      'sign-ins served',
      'sign-in ms, rest -> attack',
    ],
    rows,
  );
  console.log('What the attackers got:');
  for (const line of attackers) console.log(`  ${line}`);
}
