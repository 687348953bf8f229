import { randomBytes } from 'node:crypto';
import { after, afterEach, before, beforeEach, describe } from 'node:test';
import type { Env, Settings } from '../settings';
import type { ObjectStorage } from '../storage/objectStorage';
import { openObjectStorage } from '../storage/openObjectStorage';
import type { S3TestServer } from './s3TestServer';
import { startS3TestServer } from './s3TestServer';

export type StorageName = 'folder' | 's3';

export type StorageAreaName = 'media' | 'feedback';

export interface StorageUnderTest {
  name: StorageName;
  /** The settings that put a server's media there; none for the data folder, the default. */
  env: Env;
  /** The S3 server, to stop and start it; undefined for the folder. */
  s3: S3TestServer | undefined;
  /** The keys of one area, as a server with these settings stores them, looked at from outside. */
  keys(settings: Settings, area: StorageAreaName): Promise<string[]>;
  /** The area opened anew, for a test to read or plant objects; closed after the test. */
  open(settings: Settings, area: StorageAreaName): ObjectStorage;
}

function folderOf(settings: Settings, area: StorageAreaName): string {
  return area === 'media' ? settings.community.mediaDir : settings.feedbackDir;
}

/**
 * Declares the same tests once per storage: the data folder, and an S3 server on loopback (one
 * per file, each test under a key prefix of its own). `current()` is the running test's storage.
 */
export function describeEachStorage(
  title: string,
  body: (current: () => StorageUnderTest) => void,
): void {
  for (const name of ['folder', 's3'] as const) {
    describe(`${title} (${name})`, () => {
      let s3: S3TestServer | undefined;
      let storage: StorageUnderTest | undefined;
      const opened: ObjectStorage[] = [];
      if (name === 's3') {
        before(async () => {
          s3 = await startS3TestServer();
        });
        after(async () => {
          await s3?.close();
        });
      }
      beforeEach(async () => {
        // A server stopped by the test before is back for the next one.
        await s3?.start();
        const env =
          s3 === undefined
            ? {}
            : s3.env({ ZELVARA_S3_PREFIX: `t${randomBytes(4).toString('hex')}/` });
        const open = (settings: Settings, area: StorageAreaName) => {
          const opening = openObjectStorage(settings.objectStorage, {
            name: area,
            folder: folderOf(settings, area),
          });
          opened.push(opening);
          return opening;
        };
        storage = {
          name,
          env,
          s3,
          open,
          async keys(settings, area) {
            const keys: string[] = [];
            for await (const object of open(settings, area).list('')) keys.push(object.key);
            return keys.sort();
          },
        };
      });
      afterEach(async () => {
        for (const opening of opened.splice(0)) await opening.close();
        storage = undefined;
      });
      body(() => {
        if (storage === undefined) throw new Error('used outside a test of its suite');
        return storage;
      });
    });
  }
}
