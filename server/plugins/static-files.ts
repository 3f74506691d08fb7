import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Content types by extension; the text ones are sent compressed. */
const TYPES: Record<string, { type: string; text: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', text: true },
  '.js': { type: 'text/javascript; charset=utf-8', text: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', text: true },
  '.css': { type: 'text/css; charset=utf-8', text: true },
  '.json': { type: 'application/json; charset=utf-8', text: true },
  '.map': { type: 'application/json; charset=utf-8', text: true },
  '.webmanifest': { type: 'application/manifest+json; charset=utf-8', text: true },
  '.svg': { type: 'image/svg+xml; charset=utf-8', text: true },
  '.txt': { type: 'text/plain; charset=utf-8', text: true },
  '.xml': { type: 'application/xml; charset=utf-8', text: true },
  '.ico': { type: 'image/x-icon', text: true },
  '.png': { type: 'image/png', text: false },
  '.jpg': { type: 'image/jpeg', text: false },
  '.jpeg': { type: 'image/jpeg', text: false },
  '.gif': { type: 'image/gif', text: false },
  '.webp': { type: 'image/webp', text: false },
  '.avif': { type: 'image/avif', text: false },
  '.woff2': { type: 'font/woff2', text: false },
  '.woff': { type: 'font/woff', text: false },
  '.wasm': { type: 'application/wasm', text: false },
};

/**
 * Files the build names by their content: `main-7GZI3HME.js`, `media/logo-Q2W3E4R5.png`, and the chunk
 * optimizer's `chunk-C-2Iw5qs.js`, whose hashes take any case, "-" and "_".
 */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$|(?:^|[\\/])(?:main|polyfills|styles|chunk)-[\w-]{8}\.(?:js|css)$/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Files above this size are sent as they are, without keeping them in memory. */
const MAX_CACHED_BYTES = 8 * 1024 * 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The module scripts an HTML page loads itself (`<script type="module" src>`, module preloads). */
function listedScripts(html: string): { entries: string[]; listed: Set<string> } {
  const entries: string[] = [];
  const listed = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const url = /\b(?:src|href)="([^"]+\.m?js)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:|^\/\/|\.\./i.test(url)) continue;
    listed.add(url.replace(/^\.?\//, ''));
    if (/^<script/.test(tag) && /type="module"/.test(tag)) entries.push(url.replace(/^\.?\//, ''));
  }
  return { entries, listed };
}

/** Files a built module imports statically (`import … from "./x.js"`, `export … from`, `import "./x.js"`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([^"'/]+\.m?js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/**
 * The page with a module preload for every script its entry scripts import statically, directly or
 * not. The build lists only the first few; without the rest the browser finds each level of imports
 * only once the level above has arrived, a round trip per level.
 */
export async function withModulePreloads(html: string, root: string): Promise<string> {
  const { entries, listed } = listedScripts(html);
  const seen = new Set<string>();
  const queue = [...entries];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(join(root, file), 'utf8').catch(() => '');
    queue.push(...staticImports(code));
  }
  const missing = [...seen].filter((file) => !listed.has(file));
  if (missing.length === 0 || !html.includes('</body>')) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace('</body>', `${links}</body>`);
}

/** Adds a request header to Vary, keeping those already named (CORS names Origin). */
function varyOn(reply: FastifyReply, name: string) {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (named.includes('*') || named.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...named, name].join(', '));
}

/**
 * The best encoding the client accepts (brotli, then gzip), from an Accept-Encoding header with its
 * q-values; `identity` when it accepts neither.
 */
export function chooseEncoding(header: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const br = q.get('br') ?? q.get('*') ?? 0;
  const gz = q.get('gzip') ?? q.get('x-gzip') ?? q.get('*') ?? 0;
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

interface Variant {
  body: Buffer;
  etag: string;
}

/** One file as it was read: its identity body and, once asked for, its compressed forms. */
interface Entry {
  mtimeMs: number;
  size: number;
  identity: Variant;
  encoded: Map<Exclude<Encoding, 'identity'>, Promise<Variant | null>>;
}

/**
 * The built app served as a real host serves it: text compressed with brotli or gzip once and kept
 * in memory, hashed files cached for a year, everything else (index.html first) revalidated by its
 * ETag, and deep links answered with the index page. The compression of every text file starts when
 * the server is ready, so the first visitor does not wait for it.
 */
export default fp(
  async function staticFiles(app: FastifyInstance, opts: { root: string }) {
    const root = normalize(opts.root);
    const cache = new Map<string, Promise<Entry | null>>();
    const index = join(root, 'index.html');

    const load = async (file: string): Promise<Entry | null> => {
      const info = await stat(file).catch(() => null);
      if (!info?.isFile() || info.size > MAX_CACHED_BYTES) return null;
      const known = cache.get(file);
      if (known) {
        const entry = await known;
        if (entry && entry.mtimeMs === info.mtimeMs && entry.size === info.size) return entry;
      }
      const loading = readFile(file)
        .then(async (body) =>
          file === index ? Buffer.from(await withModulePreloads(body.toString('utf8'), root)) : body,
        )
        .then(
          (body): Entry => ({
            mtimeMs: info.mtimeMs,
            size: info.size,
            identity: { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` },
            encoded: new Map(),
          }),
          () => null,
        );
      cache.set(file, loading);
      return loading;
    };

    const encode = (entry: Entry, encoding: Exclude<Encoding, 'identity'>): Promise<Variant | null> => {
      let variant = entry.encoded.get(encoding);
      if (!variant) {
        const raw = entry.identity.body;
        const squeeze =
          encoding === 'br'
            ? brotli(raw, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                },
              })
            : gzipAsync(raw, { level: 9 });
        // A file that does not shrink is sent as it is.
        variant = squeeze.then(
          (body) =>
            body.length < raw.length
              ? { body, etag: `${entry.identity.etag.slice(0, -1)}-${encoding}"` }
              : null,
          () => null,
        );
        entry.encoded.set(encoding, variant);
      }
      return variant;
    };

    /** The file a URL path names inside the root, or null for a path that leaves it or is hidden. */
    const resolveFile = (urlPath: string): string | null => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return null;
      }
      if (decoded.includes('\0') || decoded.includes('\\')) return null;
      const segments = decoded.split('/').filter(Boolean);
      if (segments.some((s) => s.startsWith('.'))) return null;
      const file = join(root, ...segments);
      const inside = relative(root, file);
      return inside.startsWith('..') || inside.startsWith(sep) ? null : file;
    };

    const send = async (request: FastifyRequest, reply: FastifyReply, file: string, entry: Entry) => {
      const ext = extname(file).toLowerCase();
      const kind = TYPES[ext] ?? { type: 'application/octet-stream', text: false };
      const encoding = kind.text ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
      const variant = (encoding !== 'identity' && (await encode(entry, encoding))) || entry.identity;
      const sentEncoding = variant === entry.identity ? 'identity' : encoding;
      reply
        .header('content-type', kind.type)
        .header('cache-control', HASHED.test(file) ? CACHE_HASHED : CACHE_REVALIDATE)
        .header('etag', variant.etag)
        .header('last-modified', new Date(entry.mtimeMs).toUTCString());
      if (kind.text) varyOn(reply, 'Accept-Encoding');
      if (sentEncoding !== 'identity') reply.header('content-encoding', sentEncoding);
      const match = request.headers['if-none-match'];
      if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === variant.etag)) {
        return reply.code(304).send();
      }
      return reply.send(variant.body);
    };

    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/dorq/')) return reply.callNotFound();
      const file = path === '/' ? index : resolveFile(path);
      if (!file) return reply.callNotFound();
      const entry = await load(file);
      if (entry) return send(request, reply, file, entry);
      // Deep links of the app open its index page; a missing file is a 404.
      if (!extname(path)) {
        const page = await load(index);
        if (page) return send(request, reply, index, page);
      }
      return reply.callNotFound();
    });

    app.addHook('onReady', async () => {
      void warm(root);
    });

    /** Reads and compresses every text file below `dir`, one at a time, in the background. */
    async function warm(dir: string): Promise<void> {
      const names = await readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const item of names) {
        if (item.name.startsWith('.')) continue;
        const path = join(dir, item.name);
        if (item.isDirectory()) {
          await warm(path);
        } else if (TYPES[extname(item.name).toLowerCase()]?.text) {
          const entry = await load(path);
          if (entry) await Promise.all([encode(entry, 'br'), encode(entry, 'gzip')]);
        }
      }
    }
  },
  { name: 'static-files' },
);
