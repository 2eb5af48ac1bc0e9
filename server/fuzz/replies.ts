import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { replies } from '../envelope';
import { noKey, tooMany } from '../routes/monitoring';

export interface ParsedReply {
  status: number;
  headers: Map<string, string[]>;
  body: Buffer;
}

const statusLine = /^HTTP\/1\.[01] (\d{3}) [^\r\n]*$/;
const headerLine = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([^\r\n]*?)[ \t]*$/;

function parseChunked(buffer: Buffer, start: number): { body: Buffer; end: number } {
  const parts: Buffer[] = [];
  let at = start;
  for (;;) {
    const lineEnd = buffer.indexOf('\r\n', at);
    if (lineEnd < 0) throw new Error('chunk size line cut short');
    const size = Number.parseInt(buffer.subarray(at, lineEnd).toString('latin1'), 16);
    if (!Number.isFinite(size) || size < 0) throw new Error('bad chunk size');
    at = lineEnd + 2;
    if (size === 0) {
      const trailerEnd = buffer.indexOf('\r\n', at);
      if (trailerEnd < 0) throw new Error('chunked body without its end');
      return { body: Buffer.concat(parts), end: trailerEnd + 2 };
    }
    if (at + size + 2 > buffer.length) throw new Error('chunk cut short');
    parts.push(buffer.subarray(at, at + size));
    at += size + 2;
  }
}

/**
 * Splits what a server sent on one connection into replies, in order. `methods` are the methods
 * of the requests sent, so that a reply to HEAD is read without a body. Throws on anything that
 * is not well-formed HTTP/1.1.
 */
export function parseReplies(buffer: Buffer, methods: string[]): ParsedReply[] {
  const parsed: ParsedReply[] = [];
  let at = 0;
  while (at < buffer.length) {
    const headEnd = buffer.indexOf('\r\n\r\n', at);
    if (headEnd < 0)
      throw new Error(
        `reply head cut short: ${JSON.stringify(buffer.subarray(at, at + 80).toString('latin1'))}`,
      );
    const [first, ...lines] = buffer.subarray(at, headEnd).toString('latin1').split('\r\n');
    const match = statusLine.exec(first);
    if (!match) throw new Error(`not a status line: ${JSON.stringify(first)}`);
    const status = Number(match[1]);
    const headers = new Map<string, string[]>();
    for (const line of lines) {
      const header = headerLine.exec(line);
      if (!header) throw new Error(`not a header line: ${JSON.stringify(line)}`);
      const name = header[1].toLowerCase();
      headers.set(name, [...(headers.get(name) ?? []), header[2]]);
    }
    const start = headEnd + 4;
    const interim = status >= 100 && status < 200;
    const method = methods[parsed.length] ?? '';
    const lengths = headers.get('content-length');
    // Replies written straight to the socket before any request was understood (the raw 400 and
    // 408, without a Date) carry their body whatever the method was.
    const raw = !headers.has('date');
    const bodiless = interim || status === 204 || status === 304 || (method === 'HEAD' && !raw);
    let body: Buffer = Buffer.alloc(0);
    if (bodiless) {
      at = start;
    } else if (headers.get('transfer-encoding')?.[0] === 'chunked') {
      const chunked = parseChunked(buffer, start);
      body = chunked.body;
      at = chunked.end;
    } else if (lengths) {
      if (lengths.length !== 1 || !/^\d+$/.test(lengths[0]))
        throw new Error(`bad length ${lengths}`);
      const length = Number(lengths[0]);
      if (start + length > buffer.length) throw new Error('body shorter than its length');
      body = buffer.subarray(start, start + length);
      at = start + length;
    } else {
      body = buffer.subarray(start);
      at = buffer.length;
    }
    if (!interim) parsed.push({ status, headers, body });
  }
  return parsed;
}

/** Content hashes of every file under the served folders, with their sizes. */
export function servedFiles(folders: string[]): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else {
        const bytes = fs.readFileSync(file);
        files.set(crypto.createHash('sha256').update(bytes).digest('hex'), bytes);
      }
    }
  };
  folders.forEach(walk);
  return files;
}

const knownMessages = new Set<string>([
  'Success',
  ...Object.values(replies).map((r) => r.msg),
  noKey.msg,
  tooMany.msg,
]);
// The readings route names the place of what it refuses.
const refusalMessage = /^readings(\[\d+\]\.[A-Za-z][A-Za-z0-9_]*)?: [^\n]{1,200}$/;
// What must never show in a reply that is not a served file.
const leaks =
  /\bat \S+:\d+|\/work\/|\/home\/|\/tmp\/|node_modules|\.ts\b|sqlite|SELECT |INSERT |password_hash|scrypt\$|Error:/i;

function decoded(reply: ParsedReply): Buffer {
  const coding = reply.headers.get('content-encoding')?.[0];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (coding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

function isServedFile(reply: ParsedReply, files: Map<string, Buffer>): boolean {
  const hash = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
  if (files.has(hash(reply.body))) return true;
  // A range is cut from the representation sent, compressed copy or not.
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(reply.headers.get('content-range')?.[0] ?? '');
  if (reply.status === 206 && range) {
    const [from, to, size] = range.slice(1).map(Number);
    for (const bytes of files.values()) {
      if (bytes.length === size && bytes.subarray(from, to + 1).equals(reply.body)) return true;
    }
    return false;
  }
  try {
    return files.has(hash(decoded(reply)));
  } catch {
    return false;
  }
}

/** Why a reply is not acceptable, or undefined when it is. */
export function faultOf(
  reply: ParsedReply,
  method: string,
  files: Map<string, Buffer>,
): string | undefined {
  if (reply.status >= 500) return `status ${reply.status}`;
  if (reply.headers.has('x-powered-by')) return 'names its framework';
  if (reply.body.length === 0) {
    const bodiless = method === 'HEAD' || [204, 304].includes(reply.status);
    return bodiless ? undefined : `empty body with status ${reply.status}`;
  }
  if (isServedFile(reply, files)) return undefined;
  const text = reply.body.toString('utf8');
  if (leaks.test(text)) return `leaks ${JSON.stringify(text.slice(0, 200))}`;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return `neither a served file nor JSON: ${JSON.stringify(text.slice(0, 120))}`;
  }
  const envelope = json as { status?: unknown; msg?: unknown; data?: unknown };
  if (typeof envelope !== 'object' || envelope === null)
    return `JSON that is no envelope: ${text.slice(0, 120)}`;
  // The published build version is the one JSON reply outside the envelope.
  if (typeof (json as { version?: unknown }).version === 'number') return undefined;
  if (typeof envelope.status !== 'string' || typeof envelope.msg !== 'string') {
    return `JSON that is no envelope: ${text.slice(0, 120)}`;
  }
  if (!knownMessages.has(envelope.msg) && !refusalMessage.test(envelope.msg))
    return `unknown message ${JSON.stringify(envelope.msg)}`;
  // Success is 200 with OK; a refused sign-in is the one other envelope that comes with 200.
  const fits =
    envelope.status === 'OK'
      ? reply.status === 200
      : reply.status !== 200 || envelope.status === 'FAIL';
  if (!fits) return `envelope ${envelope.status} with status ${reply.status}`;
  return undefined;
}
