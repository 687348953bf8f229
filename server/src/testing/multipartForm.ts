import type { TestServer } from './testServer';

export type FormField = [name: string, value: string | Blob];

/** The fields as multipart/form-data, encoded the way a browser or the app encodes them. */
export async function encodeForm(
  fields: readonly FormField[],
): Promise<{ contentType: string; body: Buffer }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  return {
    contentType: encoded.headers.get('content-type') ?? '',
    body: Buffer.from(await encoded.arrayBuffer()),
  };
}

/** Posts the fields as multipart/form-data. */
export async function postForm(
  server: TestServer,
  url: string,
  fields: readonly FormField[],
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Record<string, unknown> }> {
  const { contentType, body } = await encodeForm(fields);
  const response = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType, ...headers },
    payload: body,
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** A real 1 × 1 PNG, which every picture check reads as one. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Base64 of a real PNG of `bytes` bytes: the tiny picture, padded after its end. */
export function pngBase64(bytes = TINY_PNG.length): string {
  return Buffer.concat([TINY_PNG, Buffer.alloc(Math.max(0, bytes - TINY_PNG.length))]).toString(
    'base64',
  );
}
