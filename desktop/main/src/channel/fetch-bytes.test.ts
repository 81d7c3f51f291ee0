/*
 * Runs the byte fetcher against a real HTTPS server on loopback, covering redirects, size caps,
 * timeouts and certificate failures. A throwaway certificate is made with the openssl command, and
 * the whole group is skipped where that command does not run. The injected fetch trusts just the
 * given certificate and hands redirects back untouched, so following and checking them is left to
 * the code under test. Setup has to finish first, because it fills the certificate and base
 * address that the cases use.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchBytes, type FetchImpl } from './fetch-bytes.ts';

/**
 * Synchronous because the result is needed while the tests are being collected. A missing program
 * or a non-zero exit throws and counts as absent.
 */
function opensslPresent(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A certificate for 127.0.0.1 made for this run. */
function makeCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'channel-tls-'));
  // The finally below removes the directory with the private key even if openssl or a read fails.
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The platform's fetch, trusting only the test certificate; redirects are left to the caller. */
function trustingFetch(ca: string): FetchImpl {
  return (url, init) =>
    new Promise((resolve, reject) => {
      // https.request does not follow redirects, and a given ca replaces Node's default roots for
      // this request.
      const sent = request(
        url,
        {
          method: init.method ?? 'GET',
          headers: init.headers as Record<string, string>,
          ca,
          ...(init.signal ? { signal: init.signal } : {}),
        },
        (response) => {
          const headers = new Headers();
          // Node gives some repeated headers, such as set-cookie, as arrays; those are dropped
          // here.
          for (const [name, value] of Object.entries(response.headers))
            if (typeof value === 'string') headers.set(name, value);
          const status = response.statusCode ?? 0;
          // The Response constructor throws when a 204 or 304 is given a body, so these get null,
          // and the unused stream is drained below.
          const body =
            status === 304 || status === 204 ? null : (Readable.toWeb(response) as ReadableStream<Uint8Array>);
          if (body === null) response.resume();
          resolve(new Response(body, { status, headers }));
        },
      );
      sent.on('error', reject);
      sent.end();
    });
}

describe.skipIf(!opensslPresent())('fetchBytes over loopback HTTPS', () => {
  let server: Server;
  let base = '';
  let ca = '';
  // Request headers in order of arrival, so the last entry after a redirect chain belongs to its
  // final request.
  const seen: Record<string, string | undefined>[] = [];

  beforeAll(async () => {
    const tls = makeCertificate();
    ca = tls.cert;
    server = createServer(tls, (req, res) => {
      seen.push({
        ua: req.headers['user-agent'],
        cache: req.headers['cache-control'],
        accept: req.headers.accept,
        cookie: req.headers.cookie,
      });
      const path = req.url ?? '/';
      const hop = /^\/r\/(\d+)$/.exec(path);
      if (hop) {
        // /r/4 leads through /r/3, /r/2, /r/1 and /r/0 to /ok, which makes five redirects; /r/5
        // makes six.
        const left = Number(hop[1]);
        res.writeHead(302, { location: left === 0 ? '/ok' : `/r/${left - 1}` }).end();
      } else if (path === '/ok') res.end('payload');
      else if (path === '/to-http') res.writeHead(301, { location: base.replace('https:', 'http:') }).end();
      else if (path === '/to-credentials')
        res.writeHead(307, { location: base.replace('https://', 'https://u:p@') }).end();
      else if (path === '/to-nowhere') res.writeHead(302, { location: 'https://[bad' }).end();
      else if (path === '/not-modified') res.writeHead(304).end();
      else if (path === '/declares-big')
        res.writeHead(200, { 'content-length': '65537' }).write('x'); // never ends
      else if (path === '/grows') {
        res.writeHead(200);
        // Two writes of 40,000 bytes make 80,000, past the 65,536 cap, with no declared length to
        // give it away beforehand.
        res.write('x'.repeat(40_000));
        res.write('x'.repeat(40_000)); // past the cap; the end never comes
      } else if (path === '/stall') res.writeHead(200).write('x');
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system choose a free port, so the base address is known only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Some routes leave their response open, and close would wait for those connections.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // A function and not a constant, because ca is still empty until beforeAll has run.
  const fetchBytes = (timeoutMs = 5_000) => createFetchBytes(trustingFetch(ca), timeoutMs);

  it('follows five redirects, sends its own headers and no cookie', async () => {
    const answer = await fetchBytes()(`${base}/r/4`, 100);
    // A failed answer yields false here, which does not equal the text, so the assertion also
    // covers ok.
    expect(answer.ok && Buffer.from(answer.bytes).toString()).toBe('payload');
    expect(seen.at(-1)).toEqual({ ua: 'update-client/1', cache: 'no-cache', accept: '*/*', cookie: undefined });
  });

  // The cap is 65,536 bytes and the declared length 65,537, one too many. Neither oversized
  // response ever ends, so a fetcher that waited for the end would answer 'timeout' instead of
  // 'too-large'.
  it.each([
    ['a sixth redirect', '/r/5', 'too-many-redirects'],
    ['a redirect to http', '/to-http', 'insecure-url'],
    ['a redirect that carries credentials', '/to-credentials', 'insecure-url'],
    ['a location that is no address', '/to-nowhere', 'network'],
    ['a 304 without a location', '/not-modified', 'http-304'],
    ['a 404', '/missing', 'http-404'],
    ['a declared length over the cap, not read', '/declares-big', 'too-large'],
    ['a body that grows past the cap', '/grows', 'too-large'],
  ])('answers %s with its error', async (_case, path, error) => {
    expect(await fetchBytes()(`${base}${path}`, 65_536)).toEqual({ ok: false, error });
  });

  it('refuses an http address before any request, and times out over the whole fetch', async () => {
    const before = seen.length;
    expect(await fetchBytes()('http://127.0.0.1:1/x', 10)).toEqual({ ok: false, error: 'insecure-url' });
    expect(seen.length).toBe(before);
    // The route sends its headers and one byte, then goes silent, so the 50 ms have to cover
    // reading the body and not just the wait for a response.
    expect(await fetchBytes(50)(`${base}/stall`, 100)).toEqual({ ok: false, error: 'timeout' });
  });

  it('fails a certificate it does not trust as a network failure', async () => {
    // Whether the bad certificate text makes the request throw at once or the handshake fail
    // later, the promise rejects, and that has to surface as 'network'.
    expect(await createFetchBytes(trustingFetch('not a certificate'))(`${base}/ok`, 100)).toEqual({
      ok: false,
      error: 'network',
    });
  });
});
