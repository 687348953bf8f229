import { once } from 'node:events';
import type { WriteStream } from 'node:fs';
import { createWriteStream } from 'node:fs';
import type { MultipartFile } from '@fastify/multipart';
import { ApiError, badRequest, Messages } from '../http/envelope';
import { refused, unsupportedFile } from './failures';
import type { ReceivedFile } from './mediaStore';
import type { MediaType } from './mediaType';
import { SNIFF_BYTES, sniffMediaType } from './mediaType';

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024;
export const UPLOAD_IMAGES_MAX = 4;

export const uploadMessages = {
  imageTooLarge: '图片过大：每张图片不能超过 10 MB',
  videoTooLarge: '视频过大：视频不能超过 200 MB',
  malformed: Messages.malformedForm,
  notMultipart: '请求参数错误：请以 multipart/form-data 上传文件',
  notAFile: '请求参数错误：只接受名为 images 的文件',
  tooManyParts: '上传内容过多：一次最多上传4张图片或一个视频',
} as const;

export function tooLarge(message: string): ApiError {
  return new ApiError(413, 413, message);
}

/** The multipart parser's own refusals, in words the app can show. */
const parserErrors: Readonly<Record<string, () => ApiError>> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: () => new ApiError(415, 415, uploadMessages.notMultipart),
  FST_REQ_FILE_TOO_LARGE: () => tooLarge(uploadMessages.videoTooLarge),
  FST_FILES_LIMIT: () => tooLarge(uploadMessages.tooManyParts),
  FST_PARTS_LIMIT: () => tooLarge(uploadMessages.tooManyParts),
  FST_FIELDS_LIMIT: () => badRequest(uploadMessages.notAFile),
  FST_PROTO_VIOLATION: () => badRequest(uploadMessages.notAFile),
};

/**
 * A failure met while reading the upload: the parser's limits keep their
 * meaning, anything else it raises means the body was not well-formed.
 */
export function readFailure(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? parserErrors[code] : undefined;
  return known?.() ?? badRequest(uploadMessages.malformed);
}

/** What the client named the file, fit to be quoted in a message. */
export function shownFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base.replace(/\p{Cc}/gu, '')].slice(0, 60).join('').trim();
  return clean === '' ? '未命名文件' : clean;
}

async function write(out: WriteStream, chunk: Buffer): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

/**
 * Streams one uploaded part to its spool file, never holding more than a chunk.
 * The type comes from the first bytes; `admit` says how many bytes that type
 * may have (or throws when the type may not follow the parts before it).
 */
export async function receivePart(
  part: MultipartFile,
  target: { id: string; spoolPath: string },
  admit: (type: MediaType) => number,
): Promise<ReceivedFile> {
  const chunks = part.file[Symbol.asyncIterator]();
  const next = async (): Promise<Buffer | undefined> => {
    try {
      const step = await chunks.next();
      return step.done === true ? undefined : (step.value as Buffer);
    } catch (error) {
      throw readFailure(error);
    }
  };

  let head = Buffer.alloc(0);
  while (head.length < SNIFF_BYTES) {
    const chunk = await next();
    if (chunk === undefined) break;
    head = Buffer.concat([head, chunk]);
  }
  const type = sniffMediaType(head);
  if (type === undefined) throw refused(unsupportedFile(shownFileName(part.filename)));
  const maxBytes = admit(type);
  const overLimit = () =>
    tooLarge(type.kind === 'video' ? uploadMessages.videoTooLarge : uploadMessages.imageTooLarge);

  const out = createWriteStream(target.spoolPath, { flags: 'wx', mode: 0o600 });
  let size = 0;
  try {
    for (let piece: Buffer | undefined = head; piece !== undefined; piece = await next()) {
      size += piece.length;
      if (size > maxBytes) throw overLimit();
      await write(out, piece);
    }
    if (part.file.truncated) throw overLimit();
    out.end();
    await once(out, 'finish');
  } catch (error) {
    // Closed before the caller removes the file, or a late open would create it again.
    out.destroy();
    if (!out.closed) await once(out, 'close');
    await chunks.return?.();
    throw error;
  }
  return { ...target, kind: type.kind, mime: type.mime, size };
}
