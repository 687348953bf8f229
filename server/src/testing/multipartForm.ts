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

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Base64 of `bytes` bytes that start like a PNG file. */
export function pngBase64(bytes = 64): string {
  const image = Buffer.alloc(bytes);
  Buffer.from(PNG_SIGNATURE).copy(image);
  return image.toString('base64');
}
