// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, fetchGet, type HttpGetOptions } from './http.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A certificate for 127.0.0.1 made for this run, trusted only by this file's client. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'xingling-tls-'));
  try {
    // `-nodes` leaves the key without a passphrase, so the server can load it as is. The
    // subjectAltName must carry the IP, because the client checks the address it dials against it.
    // A failing openssl throws here and stops the set-up.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    // Both files are read into strings before the `finally` block deletes the directory.
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Shared by the tests of the HTTPS server and never cleared: setting a path again replaces its
 * handler, and an unset path answers 404.
 */
const routes = new Map<string, Handler>();
const plainHits: string[] = [];
const sockets = new Set<Socket>();
let secure: Server;
let plain: Server;
let agent: Agent;
let origin: string;
let plainOrigin: string;

function listen(server: Server): Promise<string> {
  // On an HTTPS server too, 'connection' hands over the raw TCP socket, so connections whose TLS
  // handshake fails are tracked as well.
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(String((server.address() as AddressInfo).port))));
}

beforeAll(async () => {
  const tls = selfSignedCertificate();
  secure = createHttpsServer(tls, (req, res) => {
    // Only the path selects the handler, so `/v.json?t=1` finds `/v.json`. The base merely lets
    // the relative request URL be parsed.
    const handler = routes.get(new URL(req.url ?? '/', 'https://x').pathname);
    if (handler) handler(req, res);
    else res.writeHead(404).end('missing');
  });
  // Answers with a good body, so a client that did follow a redirect here would succeed visibly as
  // well as leave an entry in `plainHits`.
  plain = createHttpServer((req, res) => {
    plainHits.push(req.url ?? '');
    res.end('{"version":"9.9.9"}');
  });
  origin = `https://127.0.0.1:${await listen(secure)}`;
  plainOrigin = `http://127.0.0.1:${await listen(plain)}`;
  agent = new Agent({ connect: { ca: tls.cert } });
});

afterAll(async () => {
  // `close` waits for open connections to end, so stalled or kept-alive sockets must be destroyed
  // first or the clean-up could hang.
  for (const s of sockets) s.destroy();
  await Promise.all([secure, plain].map((s) => new Promise((r) => s.close(r))));
  await agent.close();
});

/**
 * `dispatcher` is undici's own option, and it routes each request through the agent that accepts
 * the test certificate. The casts bridge undici's types and the DOM ones.
 */
const get = fetchGet((input, init) => undiciFetch(input, { ...init, dispatcher: agent } as never) as unknown as Promise<Response>);
const options = (more: Partial<HttpGetOptions> = {}): HttpGetOptions => ({ connectTimeout: 2000, readTimeout: 2000, ...more });

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A promise that fulfils becomes null here, so an unexpected success fails the instance check
  // below.
  const failure = await promise.then(() => null, (e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpFailure);
  return failure as HttpFailure;
}

describe('fetchGet against a local HTTPS server', () => {
  it('answers the status and the text, sends the headers and asks past every cache', async () => {
    let seen: IncomingMessage | undefined;
    routes.set('/v.json', (req, res) => {
      seen = req;
      res.writeHead(203, { 'content-type': 'application/json' }).end('{"version":"2.0.25","zh":"星灵"}');
    });
    const answer = await get(`${origin}/v.json?t=1`, options({ headers: { 'X-Probe': 'yes', 'Cache-Control': 'no-cache' } }));
    expect(answer).toEqual({ status: 203, data: '{"version":"2.0.25","zh":"星灵"}' });
    expect(seen?.headers['x-probe']).toBe('yes');
    expect(seen?.headers.cookie).toBeUndefined();
    // `fetchGet` drops the caller's Cache-Control, so the value arriving here is the one fetch
    // adds for the `no-store` mode.
    expect(seen?.headers['cache-control']).toBe('no-cache');
  });

  it('answers an error status with its body rather than failing', async () => {
    expect(await get(`${origin}/nothing-here`, options())).toEqual({ status: 404, data: 'missing' });
  });

  it.each([
    ['exactly at the limit', 1000, 'answered'],
    ['one byte over the limit', 1001, 'too-large'],
  ])('takes a body %s only when it fits', async (_, size, outcome) => {
    // Ending with the whole body makes Node send a Content-Length, so 1001 is refused by the
    // declared length, while 1000 passes because only a larger number is refused.
    routes.set('/sized', (_req, res) => res.end('x'.repeat(size)));
    const result = get(`${origin}/sized`, options({ maxBytes: 1000 }));
    if (outcome === 'answered') expect((await result).data).toHaveLength(size);
    else expect((await failureOf(result)).kind).toBe('too-large');
  });

  it('stops reading an endless body at the limit and closes the connection', async () => {
    let sent = 0;
    let closed = false;
    routes.set('/endless', (_req, res) => {
      const chunk = Buffer.alloc(16384, 120);
      const pump = () => {
        // `write` returns false when the buffer is full, and pumping resumes on 'drain'. The 200
        // MiB cap ends the loop should the client never hang up. With no declared length, only the
        // client's running byte count can stop this body.
        while (!closed && sent < 200 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
        if (!closed) res.once('drain', pump);
      };
      res.on('close', () => { closed = true; });
      res.writeHead(200);
      pump();
    });
    expect((await failureOf(get(`${origin}/endless`, options({ maxBytes: 65536 })))).kind).toBe('too-large');
    // The server notices the closed connection some time after the client has rejected, hence the
    // polling.
    await expect.poll(() => closed).toBe(true);
    // Far above the 64 KiB limit, since data already in the socket buffers counts as sent.
    expect(sent).toBeLessThan(8 * 1024 * 1024);
  });

  it('refuses a body whose declared length is over the limit without reading it', async () => {
    routes.set('/declared', (_req, res) => {
      res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) });
      // Writing a byte pushes the head out. The response is never ended, and the message match
      // tells this refusal from the one made while streaming.
      res.write('x');
    });
    expect((await failureOf(get(`${origin}/declared`, options({ maxBytes: 65536 })))).message).toMatch(/declared/);
  });

  it.each([
    ['no answer at all', 'connectTimeout', (_req: IncomingMessage, _res: ServerResponse) => {}],
    ['a body that stalls halfway', 'readTimeout', (_req: IncomingMessage, res: ServerResponse) => {
      // Promises 100 bytes but sends 11, so the head arrives in time and only the body read is
      // left waiting.
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"version":');
    }],
  ] as const)('times out on %s after its own time-out', async (_, which, handler) => {
    routes.set('/slow', handler);
    const started = Date.now();
    // Only the named time-out drops to 300 ms while the other stays at 2000, so finishing before
    // 1900 shows that the right one fired.
    const failure = await failureOf(get(`${origin}/slow`, options({ [which]: 300 })));
    expect(failure.kind).toBe('timeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(Date.now() - started).toBeLessThan(1900);
  });

  it('follows redirects between HTTPS addresses', async () => {
    // A relative location is resolved against the current address; the next hop uses an absolute
    // one.
    routes.set('/old', (_req, res) => res.writeHead(301, { location: '/moved' }).end());
    routes.set('/moved', (_req, res) => res.writeHead(302, { location: `${origin}/v2.json` }).end());
    routes.set('/v2.json', (_req, res) => res.end('{"ok":1}'));
    expect(await get(`${origin}/old`, options())).toEqual({ status: 200, data: '{"ok":1}' });
  });

  it('refuses a redirect to plain HTTP without ever asking the plain server', async () => {
    routes.set('/downgrade', (_req, res) => res.writeHead(302, { location: `${plainOrigin}/version.json` }).end());
    const failure = await failureOf(get(`${origin}/downgrade`, options()));
    expect(failure.kind).toBe('insecure-redirect');
    // `plainHits` is never reset, so this holds only while no earlier test reaches the plain
    // server.
    expect(plainHits).toEqual([]);
  });

  it('gives up on a redirect loop', async () => {
    // Redirects to itself: five hops are followed, and the sixth answer, still a redirect, is
    // refused.
    routes.set('/loop', (_req, res) => res.writeHead(307, { location: '/loop' }).end());
    expect((await failureOf(get(`${origin}/loop`, options()))).kind).toBe('too-many-redirects');
  });

  it('reports an untrusted certificate and a closed port as network failures', async () => {
    // Without the agent, undici falls back to its default certificate authorities, which do not
    // include the test certificate.
    const untrusting = fetchGet((input, init) => undiciFetch(input, init as never) as unknown as Promise<Response>);
    expect((await failureOf(untrusting(`${origin}/v.json`, options()))).kind).toBe('network');
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createHttpServer();
      probe.listen(0, '127.0.0.1', () => {
        // The port has to be read before closing; once closed, the server has no address.
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    expect((await failureOf(get(`https://127.0.0.1:${closedPort}/`, options()))).kind).toBe('network');
  });
});

describe('fetchGet in a browser, where manual redirects are hidden', () => {
  // A plain object, because the Response constructor accepts neither status 0 nor this type.
  const hidden = { type: 'opaqueredirect', status: 0, url: '', headers: new Headers() } as Response;

  it.each([
    ['an HTTPS address', 'https://cdn.example/v.json', { status: 200, data: 'ok' }],
    ['a plain-HTTP address', 'http://cdn.example/v.json', 'insecure-redirect'],
  ])('lets the browser follow and checks that it ended at %s', async (_, finalUrl, outcome) => {
    const modes: (string | undefined)[] = [];
    const browserGet = fetchGet(async (_input, init) => {
      modes.push(init.redirect);
      if (init.redirect === 'manual') return hidden;
      // A constructed Response has an empty `url` behind a read-only getter, so an own property
      // shadows it.
      return Object.defineProperty(new Response('ok'), 'url', { value: finalUrl });
    });
    const answer = browserGet('https://u.example/v.json', options());
    if (typeof outcome === 'string') expect((await failureOf(answer)).kind).toBe(outcome);
    else expect(await answer).toEqual(outcome);
    // One manual attempt, then one that lets the browser follow; the final address is judged only
    // after the second.
    expect(modes).toEqual(['manual', 'follow']);
  });
});
