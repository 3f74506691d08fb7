/*
 * Takes image uploads from members and serves SVG pictures drawn from database rows. An upload
 * passes a quota check, is read into memory, has its session checked again, is recognised by its
 * first bytes, and is recorded before it is written to disk. The picture routes share the svg
 * helper, which draws a picture once and keeps the text in a map for later requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppError } from '../lib/errors.js';
import { bannerSvg, carSvg, policySvg, storeSvg } from '../lib/pictures.js';
import { ok } from '../lib/reply.js';
import { randomHex } from '../lib/secrets.js';
import { startOfDay } from '../lib/time.js';
import { uploadUrl } from '../lib/urls.js';
import { checkSessionAgain } from '../plugins/auth.js';
import * as schema from '../schemas/media.js';
import { memberOf, typed } from '../types.js';

/** Image kinds accepted for upload, by their first bytes. */
const IMAGE_TYPES: { ext: string; mime: string; matches: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    mime: 'image/webp',
    // RIFF is a container that other formats use too, so the name at bytes 8 to 11 is checked as
    // well; bytes 4 to 7 hold a size and are skipped.
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const idParam = {
  params: {
    type: 'object',
    properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
    required: ['id'],
  },
} as const;

/** A policy picture's name, `<insurer>-<page>`, checked by its route. */
const policyParam = {
  params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
} as const;

/**
 * The bytes of the one file of a multipart request. The parser's own faults (a body cut off, a broken
 * part header) carry no code of the framework: they are the sender's, answered as such.
 */
async function readUpload(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file || file.fieldname !== 'file') throw new AppError('请选择要上传的图片');
    // The await matters: a bare return would let a failed read escape the catch below.
    return await file.toBuffer();
  } catch (err) {
    // Refusals thrown above and errors with a framework code (FST_) keep their own answer; the
    // rest become a 400.
    if (err instanceof AppError || String((err as { code?: unknown }).code ?? '').startsWith('FST_'))
      throw err;
    request.log.info({ err: { message: (err as Error).message } }, 'upload refused');
    throw new AppError('上传内容不完整，请重新上传', 400);
  }
}

/** Uploads and the pictures the server draws. */
export default async function mediaRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders, base, services } = app.repos;
  const drawn = new Map<string, string>();
  // Keys carry a letter for each kind of picture, so model 5 (m5) and store 5 (s5) do not collide.
  // A drawn picture stays as it is until the process ends, even if its row changes.
  const svg = (reply: FastifyReply, key: string, draw: () => string | null) => {
    let picture = drawn.get(key);
    if (picture === undefined) {
      const made = draw();
      // Thrown before the map is written, so ids that do not exist take up no room in it.
      if (made === null) throw new AppError('图片不存在', 404);
      picture = made;
      drawn.set(key, picture);
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  };

  /** Refuses a file of `size` bytes that would take the member past today's quota. */
  const checkQuota = (memberId: number, size: number) => {
    const { uploadsPerDay, uploadBytesPerDay } = app.settings;
    const used = services.uploadsSince(memberId, startOfDay(app.now()));
    if (used.files >= uploadsPerDay) throw new AppError(`今日上传已达${uploadsPerDay}张，请明天再试`);
    // A file that lands exactly on the byte limit is still accepted.
    if (used.bytes + size > uploadBytesPerDay) {
      throw new AppError(`今日上传已达${Math.round(uploadBytesPerDay / 1024 / 1024)}MB，请明天再试`);
    }
  };

  app.post('/upload', { schema: schema.upload, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    // With size 0 this turns away a member whose quota is already used up before the body is read;
    // the real size is known only afterwards.
    checkQuota(memberId, 0);
    const data = await readUpload(request);
    // Reading the body can take a while, and the session may have ended since the request was let
    // in.
    checkSessionAgain(fastify, request);
    const kind = IMAGE_TYPES.find((t) => t.matches(data));
    if (!kind) throw new AppError('只能上传JPG、PNG、GIF或WEBP格式的图片');
    // The name is random and its extension comes from the detected kind, so nothing the sender
    // typed reaches the file path.
    const name = `${randomHex(16)}.${kind.ext}`;
    // Checked and recorded without a pause, so that files sent at once cannot pass the quota together.
    checkQuota(memberId, data.length);
    services.addUpload(name, memberId, kind.mime, data.length, app.now());
    try {
      // The wx flag makes the write fail if the name exists, rather than overwrite another upload.
      await writeFile(join(app.settings.uploadDir, name), data, { flag: 'wx' });
    } catch (err) {
      // The record was made before the write, so a failed write must remove it, or the member's
      // quota would be charged for a file that was not stored.
      services.dropUpload(name);
      throw err;
    }
    return ok(undefined, { url: uploadUrl(request, name) });
  });

  app.get('/images/models/:id.svg', { schema: idParam }, async (request, reply) =>
    svg(reply, `m${request.params.id}`, () => {
      const m = orders.model(request.params.id);
      return m ? carSvg(m.body, m.color, m.names) : null;
    }),
  );

  app.get('/images/stores/:id.svg', { schema: idParam }, async (request, reply) =>
    svg(reply, `s${request.params.id}`, () => {
      const s = base.store(request.params.id);
      // Gives each store a fixed number from 0 to 359: store 8 gets 376 % 360 = 16.
      return s ? storeSvg(s.name, (s.id * 47) % 360) : null;
    }),
  );

  app.get('/images/banners/:id.svg', { schema: idParam }, async (request, reply) =>
    svg(reply, `b${request.params.id}`, () => {
      const b = base.bannerArt(request.params.id);
      return b ? bannerSvg(b.from, b.to, b.headline, b.line) : null;
    }),
  );

  app.get('/images/policies/:id.svg', { schema: policyParam }, async (request, reply) => {
    // Takes one to six digits, a dash and page 1 or 2: 12-2 is page 2 of insurer 12, while 12-3 is
    // answered with 404.
    const match = /^(\d{1,6})-([12])$/.exec(request.params.id);
    if (!match) throw new AppError('图片不存在', 404);
    return svg(reply, `p${request.params.id}`, () => {
      const insurer = services.insurer(Number(match[1]));
      return insurer ? policySvg(insurer.company, Number(match[2])) : null;
    });
  });
}
