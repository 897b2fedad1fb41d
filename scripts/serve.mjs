// Serves the built app (dist/) on localhost and prints its address: the page
// at "/", the built files as they are, a robots.txt, and 404 for anything
// else. Text goes out compressed when the browser accepts it (brotli, else
// gzip); the hashed files under assets/ may be cached for a year, the page
// and the rest are checked again on each visit.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const ROBOTS = 'User-agent: *\nAllow: /\n';
/** A year: the files under assets/ carry their content's hash in their names. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const PAGE_CACHE = 'no-cache';

/** The coding to send for an Accept-Encoding header: "br", "gzip" or none. */
export function chooseEncoding(header = '') {
  const offered = new Map(
    String(header)
      .split(',')
      .map((part) => {
        const [name = '', ...params] = part.trim().toLowerCase().split(';');
        const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
        return [name.trim(), q ? Number(q.slice(2)) : 1];
      }),
  );
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return '';
}

/** The file under `root` a request path names, or null for a path outside it or not a plain name. */
function resolveFile(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * A request handler for the built app in `root`. Compressed bodies are
 * made once per file and kept, as the files never change while it runs.
 */
export function createAppHandler(root) {
  const base = path.resolve(root);
  const compressed = new Map();
  const encode = (key, body, encoding) => {
    const cacheKey = `${encoding}:${key}`;
    let out = compressed.get(cacheKey);
    if (!out) {
      out = encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 });
      compressed.set(cacheKey, out);
    }
    return out;
  };
  const send = (request, response, status, type, body, cache, key) => {
    const ext = path.extname(key);
    const headers = { 'Content-Type': type, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' };
    let out = body;
    if (COMPRESSIBLE.has(ext) && body.length > 256) {
      headers.Vary = 'Accept-Encoding';
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding) {
        out = encode(key, body, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = String(out.length);
    response.writeHead(status, headers);
    response.end(request.method === 'HEAD' ? undefined : out);
  };
  const notFound = (request, response) => send(request, response, 404, TYPES['.txt'], Buffer.from('Not found\n'), PAGE_CACHE, '404.txt');

  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
      response.end();
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname === '/robots.txt') {
      send(request, response, 200, TYPES['.txt'], Buffer.from(ROBOTS), PAGE_CACHE, 'robots.txt');
      return;
    }
    const file = resolveFile(base, pathname);
    const type = file && TYPES[path.extname(file)];
    if (!file || !type) {
      notFound(request, response);
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      const body = await readFile(file);
      const hashed = path.relative(base, file).split(path.sep)[0] === 'assets';
      send(request, response, 200, type, body, hashed ? HASHED_CACHE : PAGE_CACHE, path.relative(base, file));
    } catch {
      notFound(request, response);
    }
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = fileURLToPath(new URL('../dist', import.meta.url));
  const first = Number(process.env.PORT) || 4173;
  const server = createServer(createAppHandler(root));
  // A port in use gives way to the next one, up to ten along.
  let port = first;
  server.on('error', (error) => {
    if (error.code === 'EADDRINUSE' && port < first + 10) server.listen((port += 1), '127.0.0.1');
    else {
      console.error(`Cannot serve on port ${port}: ${error.message}`);
      process.exit(1);
    }
  });
  server.on('listening', () => console.log(`  Marlune: http://127.0.0.1:${server.address().port}/`));
  server.listen(port, '127.0.0.1');
}
