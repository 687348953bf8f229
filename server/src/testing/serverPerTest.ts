import { afterEach, beforeEach } from 'node:test';
import type { ServerDeps } from '../app';
import type { Env } from '../settings';
import type { EngineName } from './engines';
import { createServerOn } from './serverEngines';
import type { SignedIn, TestServer } from './testServer';
import { signIn } from './testServer';

function current<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('used outside a test of its suite');
  return value;
}

/** A view of whichever server the running test has; every field is read when it is used. */
function lateServer(get: () => TestServer): TestServer {
  return {
    get app() {
      return get().app;
    },
    get ctx() {
      return get().ctx;
    },
    get settings() {
      return get().settings;
    },
    get clock() {
      return get().clock;
    },
    get log() {
      return get().log;
    },
    get dataDir() {
      return get().dataDir;
    },
    send: (...args) => get().send(...args),
    post: (...args) => get().post(...args),
    close: () => get().close(),
  };
}

function lateSignedIn(get: () => SignedIn): SignedIn {
  return {
    get jwt() {
      return get().jwt;
    },
    get user() {
      return get().user;
    },
  };
}

type Users<Phones extends readonly string[]> = { [K in keyof Phones]: SignedIn };

/**
 * A fresh server for each test of the suite it is called in, closed after the test, with one
 * user signed in (by SMS, as the app does) for each of `signedIn`, in that order. Its stores are
 * on `engine` (SQLite by default), each test with a database of its own.
 */
export function serverPerTest<const Phones extends readonly string[] = []>(
  /** `env` as a function is read before each test, for settings that suite hooks choose. */
  options: {
    env?: Env | (() => Env);
    deps?: ServerDeps;
    signedIn?: Phones;
    engine?: EngineName;
  } = {},
): { server: TestServer; users: Users<Phones> } {
  const phones: readonly string[] = options.signedIn ?? [];
  let server: TestServer | undefined;
  let users: SignedIn[] = [];
  beforeEach(async () => {
    const env = typeof options.env === 'function' ? options.env() : options.env;
    server = await createServerOn(options.engine ?? 'sqlite', { env, deps: options.deps });
    users = [];
    for (const phone of phones) users.push(await signIn(server, phone));
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return {
    server: lateServer(() => current(server)),
    users: phones.map((_, index) => lateSignedIn(() => current(users[index]))) as Users<Phones>,
  };
}
