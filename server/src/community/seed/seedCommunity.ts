import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Clock } from '../../clock';
import type { SqlDatabase } from '../../db/sql';
import { seededRandom } from '../../seededRandom';
import type { CommunitySettings } from '../../settings';
import type { ReceivedFile } from '../mediaStore';
import { SNIFF_BYTES, sniffMediaType } from '../mediaType';
import type { PostDraft } from '../postStore';
import { PostStatus } from '../postStore';
import type { CommunityServices } from '../services';
import { drawMissing } from './drawInChild';
import type { DrawingJob } from './seedDrawings';
import { cachePath } from './seedDrawings';
import type { PictureKind } from './seedPictures';
import type { SeedPost } from './seedPosts';
import { SEED_POSTS, SEED_USERS } from './seedPosts';

/** Raise it when the drawings change, so that cached pictures are drawn again. */
const DRAWING_VERSION = 'v3';
const VIDEO_DIR = fileURLToPath(new URL('../../../assets/community/', import.meta.url));
/** Pictures with soft light and noise keep well as JPEG; charts and diagrams as PNG. */
const PHOTO_LIKE: ReadonlySet<PictureKind> = new Set([
  'cells',
  'scan',
  'gel',
  'landscape',
  'waves',
  'circuit',
]);
const HOUR_MS = 3600_000;

export interface SeedOutcome {
  users: number;
  posts: number;
  media: number;
  /** Pictures drawn this time; 0 when all came from the cache. */
  drawn: number;
}

interface SeedDeps {
  db: SqlDatabase;
  community: CommunityServices;
  settings: CommunitySettings;
  now: Clock;
}

async function headOf(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await file.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/** Stores a copy of the file as the owner's media, typed by its bytes like any upload. */
async function stageMedia(deps: SeedDeps, ownerId: string, source: string): Promise<string> {
  const type = sniffMediaType(await headOf(source));
  if (type === undefined) throw new Error(`demo media ${source} has no known type`);
  const target = deps.community.media.newUpload();
  await copyFile(source, target.spoolPath, constants.COPYFILE_FICLONE);
  const file: ReceivedFile = { ...target, ...type, size: (await stat(source)).size };
  await deps.community.media.commit(ownerId, [file]);
  return target.id;
}

function authorOf(post: SeedPost): string {
  const user = SEED_USERS[post.author];
  if (user === undefined) throw new Error(`demo post "${post.title}" has no author`);
  return user.id;
}

/**
 * Fills a community that has no posts with demo users, posts, pictures, two
 * short videos and votes, so a newcomer sees it alive. Pictures are drawn
 * once per data directory and taken from its cache afterwards.
 */
export async function seedEmptyCommunity(deps: SeedDeps): Promise<SeedOutcome | undefined> {
  // Instances starting together on one database seed it once.
  return deps.db.withLock('seed-community', () => seedUnderLock(deps));
}

async function seedUnderLock(deps: SeedDeps): Promise<SeedOutcome | undefined> {
  const { db, community, now } = deps;
  if ((await community.posts.count()) > 0) return undefined;
  const cacheDir = join(deps.settings.seedCacheDir, DRAWING_VERSION);
  await mkdir(cacheDir, { recursive: true });
  const avatarJobs = SEED_USERS.map(
    (_, index): DrawingJob => ({
      name: `avatar-${index}`,
      format: 'png',
      subject: { avatar: index + 101 },
    }),
  );
  const pictureJobs = SEED_POSTS.map((post, postIndex) =>
    (post.pictures ?? []).map((kind, index): DrawingJob => {
      const seed = postIndex * 31 + index * 7 + 1;
      return {
        name: `${kind}-${seed}`,
        format: PHOTO_LIKE.has(kind) ? 'jpeg' : 'png',
        subject: { kind, seed },
      };
    }),
  );
  const drawn = await drawMissing(cacheDir, [...avatarJobs, ...pictureJobs.flat()]);
  const avatars = await Promise.all(
    avatarJobs.map(
      async (job) =>
        `data:image/png;base64,${(await readFile(cachePath(cacheDir, job))).toString('base64')}`,
    ),
  );
  const pictureFiles = pictureJobs.map((jobs) => jobs.map((job) => cachePath(cacheDir, job)));

  const start = now();
  await db.transaction(async (tx) => {
    for (const [index, user] of SEED_USERS.entries()) {
      await tx.run(
        'INSERT INTO users (id, name, picture, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [user.id, user.name, avatars[index] ?? '', start - 90 * 24 * HOUR_MS],
      );
    }
  });

  const drafts: { userId: string; draft: PostDraft; at: number }[] = [];
  let mediaCount = 0;
  for (const [postIndex, post] of SEED_POSTS.entries()) {
    const userId = authorOf(post);
    const imageIds: string[] = [];
    for (const path of pictureFiles[postIndex] ?? []) {
      imageIds.push(await stageMedia(deps, userId, path));
    }
    const videoId =
      post.video === undefined
        ? ''
        : await stageMedia(deps, userId, join(VIDEO_DIR, `${post.video}.mp4`));
    mediaCount += imageIds.length + (videoId === '' ? 0 : 1);
    drafts.push({
      userId,
      draft: { title: post.title, content: post.content, section: post.section, imageIds, videoId },
      at: start - post.hoursAgo * HOUR_MS - (postIndex % 7) * 60_000,
    });
  }

  for (const [postIndex, { userId, draft, at }] of drafts.entries()) {
    const written = await community.posts.create(userId, draft, PostStatus.approved, at);
    if (!written.ok) throw new Error(`demo post "${draft.title}": ${written.failure.msg}`);
    const random = seededRandom(postIndex + 7);
    const liking = 0.25 + random() * 0.6;
    for (const voter of SEED_USERS) {
      if (voter.id === userId) continue;
      const roll = random();
      if (roll < liking) await community.posts.vote(voter.id, written.value.id, 1, at + HOUR_MS);
      else if (roll > 0.94) {
        await community.posts.vote(voter.id, written.value.id, -1, at + HOUR_MS);
      }
    }
  }
  return { users: SEED_USERS.length, posts: drafts.length, media: mediaCount, drawn };
}
