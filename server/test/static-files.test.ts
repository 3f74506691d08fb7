/*
 * Asks a running server for the files of a small built app and checks the bytes and headers that
 * come back: the encoding chosen, how long a reply may be kept, which scripts the page preloads
 * and which paths are refused. The fixture files are written once, at load, and shared by the
 * tests. Requests mostly go through raw(), because fetch would decode the bodies and resolve dot
 * segments in the paths. The preload test needs a different page, so it builds a folder and a
 * server of its own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding } from '../plugins/static-files.js';
import { startServer } from './helper.js';

const probe = await startServer();
const www = join(probe.dataDir, 'www');
mkdirSync(join(www, 'assets', 'icon'), { recursive: true });
const INDEX = `<!doctype html><html lang="zh-CN"><title>Zorvi租车</title>${'<!-- -->'.repeat(50)}</html>`;
/**
 * Comes to 1912 ASCII characters, so its length is also its size in bytes and can be compared with
 * a body's length.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];`;
const ICON = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`;
/**
 * 600 of the 604 bytes are zero and would shrink to almost nothing, so a reply without an encoding
 * shows that the file's type decided, not its content.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(600).fill(0)]);
writeFileSync(join(www, 'index.html'), INDEX);
writeFileSync(join(www, 'main-7GZI3HME.js'), SCRIPT);
writeFileSync(join(www, 'chunk-C-2Iw5qs.js'), SCRIPT);
writeFileSync(join(www, 'assets', 'icon', 'location-outline.svg'), ICON);
writeFileSync(join(www, 'assets', 'icon', 'me.svg'), ICON);
writeFileSync(join(www, 'assets', 'banner.png'), PICTURE);
// Lies one level above www, exactly where the climbing paths further down would arrive if they
// were followed.
writeFileSync(join(probe.dataDir, 'secret.txt'), 'not for the web');
const server = await startServer({ wwwDir: www });

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without the client's own decoding, so the bytes on the wire can be checked. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Resolves for every HTTP status, 404 included, so tests assert on the status themselves; an
  // error on the request rejects.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.origin);
    // The path goes out as written: a URL would resolve its dot segments first.
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // The listener also sets the stream flowing: without it "end" would not come, not even for
      // an empty body.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The request headers a reply names in Vary. */
const vary = (r: Raw) =>
  String(r.headers.vary ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);

/**
 * A body in an encoding other than these two is read as plain text, so comparing it with the
 * source text fails.
 */
const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body).toString()
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body).toString()
      : r.body.toString();

describe('the built app as a host serves it', () => {
  describe('compression', () => {
    // Header sent and Content-Encoding expected. Weights outrank the server's own preference:
    // "br;q=0.5, gzip;q=1" gives gzip, while "*" leaves the choice open and gives br. A weight of
    // 0 forbids an encoding.
    const cases: [string, string, string | undefined][] = [
      ['a browser (brotli first)', 'gzip, deflate, br, zstd', 'br'],
      ['gzip only', 'gzip', 'gzip'],
      ['gzip weighted above brotli', 'br;q=0.5, gzip;q=1', 'gzip'],
      ['brotli refused', 'br;q=0, gzip', 'gzip'],
      ['any encoding', '*', 'br'],
      ['no header', '', undefined],
      ['identity only', 'identity', undefined],
      ['both refused', 'br;q=0, gzip;q=0', undefined],
    ];
    for (const [label, accept, expected] of cases) {
      it(`sends ${expected ?? 'no encoding'} for ${label}`, async () => {
        // An empty string means that no header is sent at all; node:http adds none of its own.
        const r = await raw('/main-7GZI3HME.js', accept ? { 'accept-encoding': accept } : {});
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], expected);
        // Needed on the unencoded replies too: a shared cache that kept one without it could hand
        // it to clients that asked differently.
        assert.ok(vary(r).includes('accept-encoding'), `Vary: ${r.headers.vary}`);
        assert.equal(decode(r), SCRIPT);
        // Half of 1912 is 956 bytes, which such repetitive text stays well below once it is really
        // compressed.
        if (expected)
          assert.ok(r.body.length < SCRIPT.length / 2, `${expected} body of ${r.body.length} bytes`);
        assert.equal(Number(r.headers['content-length']), r.body.length);
      });
    }

    it('chooses the same way for the header as a browser may spell it', () => {
      // Names and the q parameter count in either case, and the space before the comma is ignored:
      // 0.9 beats 0.8, so brotli wins although it is listed second.
      assert.equal(chooseEncoding('GZIP;Q=0.8 , BR;Q=0.9'), 'br');
      assert.equal(chooseEncoding('x-gzip'), 'gzip');
      // With equal weights brotli would win, so gzip here shows that an unreadable weight does not
      // count as the default of 1.
      assert.equal(chooseEncoding('br;q=oops, gzip'), 'gzip');
      assert.equal(chooseEncoding(undefined), 'identity');
    });

    it('compresses the index page and pictures drawn as text, not those already packed', async () => {
      const accept = { 'accept-encoding': 'br, gzip' };
      const index = await raw('/', accept);
      assert.equal(index.headers['content-encoding'], 'br');
      assert.equal(decode(index), INDEX);
      assert.equal((await raw('/assets/icon/me.svg', accept)).headers['content-encoding'], 'br');
      const png = await raw('/assets/banner.png', accept);
      assert.equal(png.headers['content-encoding'], undefined);
      // The picture goes out the same whatever the client accepts, so naming the header would only
      // split caches for nothing.
      assert.ok(!vary(png).includes('accept-encoding'));
      assert.equal(png.headers['content-type'], 'image/png');
      assert.deepEqual(png.body, PICTURE);
    });
  });

  describe('caching', () => {
    // 31536000 seconds are 365 days. That is right only for names that change with their content;
    // a fixed name kept so long would hide a new build, so it has to be revalidated.
    // "/tabs/orders" has no file behind it and gets the index page.
    const cases: [string, string, string][] = [
      ['a hashed script', '/main-7GZI3HME.js', 'public, max-age=31536000, immutable'],
      // The chunk optimizer's hashes take lower case, digits, "-" and "_" too.
      ['a chunk the optimizer named', '/chunk-C-2Iw5qs.js', 'public, max-age=31536000, immutable'],
      ['an asset with a dash in its name', '/assets/icon/location-outline.svg', 'no-cache'],
      ['the index page', '/index.html', 'no-cache'],
      ['the start address', '/', 'no-cache'],
      ['a deep link', '/tabs/orders', 'no-cache'],
      ['an asset named without a hash', '/assets/icon/me.svg', 'no-cache'],
    ];
    for (const [label, path, expected] of cases) {
      it(`sends ${expected} for ${label}`, async () => {
        const r = await raw(path, { 'accept-encoding': 'gzip' });
        assert.equal(r.status, 200);
        assert.equal(r.headers['cache-control'], expected);
        assert.ok(r.headers.etag, 'an ETag to revalidate with');
      });
    }

    it('answers 304 for the ETag of the encoding asked for, with the same headers', async () => {
      const br = await raw('/index.html', { 'accept-encoding': 'br' });
      const plain = await raw('/index.html');
      // The two bodies differ byte for byte, so a shared ETag would let a client keep the wrong
      // one.
      assert.notEqual(br.headers.etag, plain.headers.etag);
      const again = await raw('/index.html', {
        'accept-encoding': 'br',
        'if-none-match': String(br.headers.etag),
      });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers['cache-control'], 'no-cache');
      assert.ok(vary(again).includes('accept-encoding'));
      // The brotli tag is sent without Accept-Encoding: it does not match the plain form, so the
      // full page comes instead of a 304.
      const other = await raw('/index.html', { 'if-none-match': String(br.headers.etag) });
      assert.equal(other.status, 200);
      assert.equal(other.body.toString(), INDEX);
    });

    it('sends a file anew once the build has replaced it', async () => {
      const file = join(www, 'assets', 'icon', 'new.svg');
      writeFileSync(file, '<svg>old</svg>');
      assert.equal((await raw('/assets/icon/new.svg')).body.toString(), '<svg>old</svg>');
      writeFileSync(file, '<svg>new!</svg>');
      // Two writes in quick succession can carry the same timestamp; a time five seconds ahead
      // makes the change certain to show. The new text is also one byte longer.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      assert.equal((await raw('/assets/icon/new.svg')).body.toString(), '<svg>new!</svg>');
    });
  });

  describe('module preloads', () => {
    it('lists every script the entry scripts import, at any depth, beside those the build listed', async () => {
      const dir = join(probe.dataDir, 'www-preload');
      mkdirSync(dir);
      const page =
        '<!doctype html><html><head></head><body><app-root></app-root>' +
        '<link rel="modulepreload" href="chunk-AAAAAAAA.js">' +
        '<script src="polyfills-PPPPPPPP.js" type="module"></script>' +
        '<script src="main-MMMMMMMM.js" type="module"></script></body></html>';
      writeFileSync(join(dir, 'index.html'), page);
      writeFileSync(join(dir, 'polyfills-PPPPPPPP.js'), 'var zone=1;');
      // Two static imports, one with names and one bare, and a dynamic one. The dynamic import
      // must not be preloaded, since its code is wanted only later.
      writeFileSync(
        join(dir, 'main-MMMMMMMM.js'),
        'import{a as b}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";import("./chunk-LAZYLAZY.js");',
      );
      writeFileSync(join(dir, 'chunk-AAAAAAAA.js'), 'export{c as a}from"./chunk-CCCCCCCC.js";');
      writeFileSync(join(dir, 'chunk-BBBBBBBB.js'), 'import"./chunk-CCCCCCCC.js";');
      writeFileSync(join(dir, 'chunk-CCCCCCCC.js'), 'export const c=1;');
      const host = await startServer({ wwwDir: dir });
      const html = await (await fetch(`${host.origin}/`)).text();
      const preloads = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
      // C is reached through both A and B and A is already in the page, yet each appears once.
      // Sorting leaves the order of the links open.
      assert.deepEqual(preloads.sort(), ['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-CCCCCCCC.js']);
      assert.match(html, /<\/body><\/html>$/);
      // Deep links get the page with the added preloads too, not the file as it is on disk.
      assert.equal(await (await fetch(`${host.origin}/tabs/orders`)).text(), html);
    });
  });

  describe('paths', () => {
    it('answers HEAD with the headers alone', async () => {
      // The encoding is still negotiated, so the headers describe what a GET would have returned.
      const r = await raw('/main-7GZI3HME.js', { 'accept-encoding': 'br' }, 'HEAD');
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], 'br');
      assert.equal(r.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(r.body.length, 0);
    });

    // A missing script must be a 404 and not the index page that "/tabs/orders" gets, or the
    // browser would receive HTML where it expects code. The climbs come plain, with encoded dots
    // and with encoded slashes, since each form is decoded at a different point.
    const refused: [string, string][] = [
      ['a missing script', '/missing-ABCDEFGH.js'],
      ['a climb out of the folder', '/../secret.txt'],
      ['an encoded climb', '/%2e%2e/secret.txt'],
      ['an encoded slash climb', '/assets/..%2f..%2fsecret.txt'],
      ['a hidden file', '/.env'],
      ['a hidden folder', '/.git/config'],
      ['a null byte', '/index.html%00.js'],
    ];
    for (const [label, path] of refused) {
      it(`answers 404 for ${label}`, async () => {
        const r = await raw(path);
        assert.equal(r.status, 404);
        // Checked beside the status, so that a 404 carrying the file's text would fail as well.
        assert.doesNotMatch(r.body.toString(), /not for the web/);
      });
    }

    it('leaves unknown API paths and unreadable addresses to the envelope', async () => {
      assert.deepEqual(await server.get('/no/such/api'), { code: 404, msg: '接口不存在' });
      // "%A." is not a complete escape, so the path cannot be decoded; the answer is the JSON
      // envelope although the address ends in ".js".
      const broken = await raw('/%E0%A4%A.js');
      assert.deepEqual(JSON.parse(broken.body.toString()), { code: 400, msg: '请求地址不正确' });
    });
  });
});
