/*
 * Sends real HTTP requests to the app handler, which serves a temporary folder laid out like a
 * build, and checks status, headers and raw bytes. One server, started before the tests and closed
 * after them, answers them all, so bodies compressed in one test are still cached in the next. The
 * header parser is also tested directly, without a request, and the last test reads the project's
 * own page from disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, createAppHandler } from './serve.mjs';

/**
 * The repeated paragraphs alone make 1,100 characters. The handler compresses only bodies over 256
 * bytes, so a short page would leave the compression tests nothing to check.
 */
const PAGE = `<!doctype html><html><head><title>Marlune</title></head><body>${'<p>text</p>'.repeat(100)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/**
 * Filled in by beforeAll, so they are usable inside a test but still empty while the it.each
 * tables are being built.
 */
let root = '';
let server: Server;
let base = '';

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'marlune-serve-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Marlune"}');
  writeFileSync(path.join(root, 'sw.js'), SCRIPT);
  // Lies beside root, not in it, so that a path climbing out of the folder would find a real file
  // to return.
  writeFileSync(path.join(os.tmpdir(), 'marlune-serve-secret.txt'), 'secret');
  server = createServer(createAppHandler(root));
  // Port 0 lets the system pick a free port. The wait matters because address() gives null until
  // the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request can still be reading
  // from it.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

/** A raw request: status, headers and the body as sent (not decoded). */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(`${base}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // http.request does not decompress, so the joined chunks are the bytes that Content-Length
      // counts.
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the app server', () => {
  it('serves the page at / and the built files, checked again on each visit but cached a year under assets/', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toBe(PAGE);
    const script = await get('/assets/index-abc123.js');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.body.toString()).toBe(SCRIPT);
  });

  it('serves the installable app\'s manifest and its service worker, never cached past a visit', async () => {
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(JSON.parse(manifest.body.toString())).toEqual({ name: 'Marlune' });
    // Same text as the script under assets/, so the different cache header can only come from the
    // path.
    const worker = await get('/sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  // The paths fail at different points: no known extension (/assets, /index.htm), no such file
  // (/favicon.ico), or a broken escape that decodeURIComponent throws on (/%E0%A4%A). "/..%2f"
  // survives URL parsing, decodes to "../" and resolves outside root, while "/%2e%2e/" is already
  // folded away by the URL parser.
  it.each(['/no/such/page', '/assets/missing.js', '/index.htm', '/assets', '/%2e%2e/marlune-serve-secret.txt', '/..%2fmarlune-serve-secret.txt', '/%E0%A4%A', '/favicon.ico'])('answers %s with 404', async (pathname) => {
    const response = await get(pathname);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('<html');
    expect(response.body.toString()).not.toContain('secret');
  });

  // The folder holds no robots.txt; the handler answers from a constant before it looks for files.
  it('serves a robots.txt that lets every robot in', async () => {
    const robots = await get('/robots.txt');
    expect(robots.status).toBe(200);
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body.toString()).toBe('User-agent: *\nAllow: /\n');
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('compresses text as $encoding for "$accept"', async ({ accept, encoding, decode }) => {
    // Both rows ask the same handler for the same files, so this also shows that cached br and
    // gzip bodies are kept apart.
    for (const pathname of ['/', '/assets/index-abc123.js']) {
      const response = await get(pathname, { 'Accept-Encoding': accept });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(response.body.length).toBeLessThan(Buffer.byteLength(pathname === '/' ? PAGE : SCRIPT));
      expect(decode(response.body).toString()).toBe(pathname === '/' ? PAGE : SCRIPT);
    }
  });

  it('sends no body for HEAD and refuses other methods', async () => {
    const head = await get('/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});

describe('chooseEncoding', () => {
  // Order in the header does not matter: br wins whenever its weight is above 0. "br;q=0" rules it
  // out and leaves gzip, and "*" stands for any coding not named, so it gives br.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', ''],
    ['*', 'br'],
    ['', ''],
  ])('"%s" gives "%s"', (header, want) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

describe('the page', () => {
  it('describes itself for search engines', async () => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');
    // The pattern needs name before content. A missing description becomes an empty text and fails
    // the length check below.
    const description = /<meta name="description" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(description.length).toBeGreaterThan(50);
    expect(description.length).toBeLessThanOrEqual(160);
  });
});
