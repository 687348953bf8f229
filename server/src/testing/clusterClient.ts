import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { request } from 'node:http';
import type { FormField } from './multipartForm';
import { encodeForm } from './multipartForm';
import type { ProxyCluster } from './proxyCluster';
import { sendCodeBody, verifyBody } from './testServer';

/** A reply as a client of the proxy sees it; `body` is the parsed JSON, else the text. */
export interface ClientReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
  text: string;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  /** The loopback address the client connects from (127.0.0.1, 127.0.0.2…). */
  localAddress?: string;
  /** A client gives up after this long; a hung request is a failure of its own. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** The whole of a reply, its JSON parsed when it is JSON (an HTML page of the proxy is not). */
export function readReply(reply: IncomingMessage): Promise<ClientReply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    reply.on('data', (chunk: Buffer) => chunks.push(chunk));
    reply.on('error', reject);
    reply.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let parsed: Record<string, unknown> = {};
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // an HTML page of the proxy, say
      }
      resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: parsed, text });
    });
  });
}

/**
 * One request on a connection of its own (so that it leaves from `localAddress`), as a phone
 * behind its own address sends it: a body is sent as JSON, a Buffer as it is. Rejects only
 * when no reply came at all.
 */
export function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<ClientReply> {
  const payload =
    body === undefined || Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method,
        agent: false,
        localAddress: options.localAddress,
        timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        headers: {
          ...(payload === undefined || Buffer.isBuffer(body)
            ? {}
            : { 'content-type': 'application/json' }),
          ...(options.token === undefined ? {} : { authorization: options.token }),
          ...options.headers,
        },
      },
      (reply) => readReply(reply).then(resolve, reject),
    );
    sent.on('timeout', () => sent.destroy(new Error(`${method} ${path} had no reply in time`)));
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Posts multipart/form-data fields, as the app uploads pictures. */
export async function callForm(
  base: string,
  path: string,
  fields: readonly FormField[],
  options: CallOptions = {},
): Promise<ClientReply> {
  const { contentType, body } = await encodeForm(fields);
  return call(base, 'POST', path, body, {
    ...options,
    headers: { 'content-type': contentType, ...options.headers },
  });
}

type OutboxMessage = { code: string; sentAt: string };

/**
 * The newest development code sent to the phone by any instance: each instance keeps the
 * outbox of the messages it sent itself.
 */
export async function newestCode(cluster: ProxyCluster, phone: string): Promise<string> {
  const messages: OutboxMessage[] = [];
  for (const instance of cluster.instances.filter((candidate) => candidate.alive())) {
    const reply = await fetch(`${instance.url}/dev/sms-outbox?phone=${phone}`);
    messages.push(...((await reply.json()) as { messages: OutboxMessage[] }).messages);
  }
  messages.sort((a, b) => a.sentAt.localeCompare(b.sentAt));
  const newest = messages.at(-1);
  if (newest === undefined) throw new Error(`no instance sent a code to ${phone}`);
  return newest.code;
}

/** Signs in through the proxy as the app does; answers the token. */
export async function signInThrough(
  cluster: ProxyCluster,
  phone: string,
  options: CallOptions = {},
): Promise<string> {
  const sent = await call(cluster.url, 'POST', '/code/send', sendCodeBody(phone), options);
  if (sent.body.Code !== 0) throw new Error(`no code sent: ${sent.status} ${sent.text}`);
  const code = await newestCode(cluster, phone);
  const verified = await call(
    cluster.url,
    'POST',
    '/code/verify',
    verifyBody(code, phone),
    options,
  );
  const jwt = (verified.body.Data as { jwt?: string } | undefined)?.jwt;
  if (jwt === undefined) throw new Error(`not signed in: ${verified.status} ${verified.text}`);
  return jwt;
}
