import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import sharp from 'sharp';
import type { Env } from '../settings';
import type { EngineName } from '../testing/engines';
import { createServerOn } from '../testing/serverEngines';
import type { StorageUnderTest } from '../testing/storages';
import type { SignedIn, TestServer } from '../testing/testServer';
import { OTHER_PHONE, signIn } from '../testing/testServer';

/** Smallest byte runs that each accepted type starts with, padded to `size`. */
export const SIGNATURES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  heic: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
  mp4: Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00isomiso2avc1mp41', 'latin1'),
  mov: Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00qt  ', 'latin1'),
} as const;

export function fileOf(signature: Buffer, size = 2048, fill = 0x5a): Buffer {
  const bytes = Buffer.alloc(Math.max(size, signature.length), fill);
  signature.copy(bytes);
  return bytes;
}

/** The file with an ISO base media `ftyp` whose major brand is `brand`, as another maker writes it. */
export function withMajorBrand(file: Buffer, brand: string): Buffer {
  const copy = Buffer.from(file);
  copy.write(brand, 8, 'latin1');
  return copy;
}

/** Zeros after the end of a file, to reach `size` bytes; readers stop before them. */
export function paddedTo(file: Buffer, size: number): Buffer {
  return Buffer.concat([file, Buffer.alloc(Math.max(0, size - file.length))]);
}

const canvas = () =>
  sharp({ create: { width: 24, height: 16, channels: 3, background: '#3a6ea5' } });
const heif = await canvas().heif({ compression: 'av1' }).toBuffer();

/**
 * Small real pictures of each accepted type, with no metadata to remove, so the server
 * stores them byte for byte. Sharp's HEIF is AV1-coded, which it brands `avif`; the brands
 * here make it a file the server takes as HEIC or HEIF.
 */
export const PICTURES = {
  jpeg: await canvas().jpeg().toBuffer(),
  png: await canvas().png().toBuffer(),
  gif: await canvas().gif().toBuffer(),
  webp: await canvas().webp().toBuffer(),
  heic: withMajorBrand(heif, 'heic'),
  heif: withMajorBrand(heif, 'mif1'),
} as const;

const mp4 = readFileSync(new URL('../../assets/community/waves.mp4', import.meta.url));

/** A short real video, as MP4 and as QuickTime by its brand. */
export const VIDEOS = { mp4, mov: withMajorBrand(mp4, 'qt  ') } as const;

export interface UploadPart {
  filename: string;
  bytes: Buffer;
  /** What the client claims; the server never believes it. */
  contentType?: string;
  field?: string;
}

const BOUNDARY = '----zelvara-test-boundary';

export function multipartBody(parts: readonly UploadPart[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.field ?? 'images'}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

export type PublishedPost = Record<string, unknown> & { id: string };

/** A server with two signed-in users: `me` writes, `other` tries what it should not. */
export interface Community {
  server: TestServer;
  me: SignedIn;
  other: SignedIn;
  /** A JSON request as `who` (by default `me`). */
  as(
    who: SignedIn,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  upload(
    who: SignedIn,
    parts: readonly UploadPart[],
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Uploads the files and answers their media ids. */
  mediaIds(who: SignedIn, parts: readonly UploadPart[]): Promise<string[]>;
  /** Publishes a post and answers it as the server returned it. */
  publish(who: SignedIn, body: Record<string, unknown>): Promise<PublishedPost>;
  close(): Promise<void>;
}

export async function createCommunity(
  env: Env = {},
  engine: EngineName = 'sqlite',
): Promise<Community> {
  const server = await createServerOn(engine, { env });
  const me = await signIn(server);
  const other = await signIn(server, OTHER_PHONE);
  const as: Community['as'] = async (who, method, url, body) => {
    const reply =
      body === undefined
        ? await server.app.inject({ method, url, headers: { authorization: who.jwt } })
        : await server.app.inject({
            method,
            url,
            headers: { authorization: who.jwt, 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          });
    return { status: reply.statusCode, body: reply.json() };
  };
  const upload: Community['upload'] = async (who, parts) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/post/images',
      headers: { authorization: who.jwt, 'content-type': MULTIPART_TYPE },
      payload: multipartBody(parts),
    });
    return { status: reply.statusCode, body: reply.json() };
  };
  const mediaIds: Community['mediaIds'] = async (who, parts) => {
    const reply = await upload(who, parts);
    if (reply.body.Code !== 0) throw new Error(`upload failed: ${JSON.stringify(reply.body)}`);
    return reply.body.Data as string[];
  };
  return {
    server,
    me,
    other,
    as,
    upload,
    mediaIds,
    async publish(who, body) {
      const reply = await as(who, 'POST', '/api/post/posts', body);
      if (reply.body.Code !== 0) throw new Error(`publish failed: ${JSON.stringify(reply.body)}`);
      return reply.body.Data as PublishedPost;
    },
    close: () => server.close(),
  };
}

/** A real JPEG; with `size`, padded after its end to that many bytes (the padding is not kept). */
export function image(name = 'photo.jpg', size?: number): UploadPart {
  const bytes = size === undefined ? PICTURES.jpeg : paddedTo(PICTURES.jpeg, size);
  return { filename: name, bytes, contentType: 'image/jpeg' };
}

export function video(name = 'clip.mp4'): UploadPart {
  return { filename: name, bytes: VIDEOS.mp4, contentType: 'video/mp4' };
}

/**
 * The media objects in the store, the rows that record them and the uploads still in the
 * spool: after every request, finished or refused, the spool is empty.
 */
export async function storedMedia(
  c: Community,
  storage: StorageUnderTest,
): Promise<{ files: string[]; rows: number; spooled: string[] }> {
  const { settings } = c.server;
  const row = await c.server.ctx.sql.get<{ n: number }>('SELECT count(*) AS n FROM media');
  return {
    files: await storage.keys(settings, 'media'),
    rows: Number(row?.n ?? 0),
    spooled: await readdir(settings.community.uploadDir),
  };
}
