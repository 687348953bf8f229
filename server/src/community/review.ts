import type { PostStatusValue, PostStore } from './postStore';
import { PostStatus } from './postStore';

export const REVIEW_USAGE =
  'usage: npm run community:review -- list | approve POST_ID... | reject POST_ID...';

const DECISIONS: Readonly<Record<string, { status: PostStatusValue; done: string }>> = {
  approve: { status: PostStatus.approved, done: 'approved' },
  reject: { status: PostStatus.rejected, done: 'rejected' },
};

/**
 * One review command over the posts: lists those under review, or approves or
 * rejects posts by id. Answers the lines to print and whether every id was found.
 */
export async function runReview(
  posts: PostStore,
  args: readonly string[],
): Promise<{ lines: string[]; ok: boolean }> {
  const [command, ...ids] = args;
  if (command === 'list' && ids.length === 0) {
    const pending = await posts.underReview();
    if (pending.length === 0) return { lines: ['no posts are waiting for review'], ok: true };
    return {
      lines: pending.map(
        (post) =>
          `${post.id}  ${new Date(post.created_at * 1000).toISOString()}  ${post.username}  ${post.title}`,
      ),
      ok: true,
    };
  }
  const decision = command === undefined ? undefined : DECISIONS[command];
  if (decision === undefined || ids.length === 0) return { lines: [REVIEW_USAGE], ok: false };
  const lines: string[] = [];
  let ok = true;
  for (const id of ids) {
    const found = await posts.setStatus(id, decision.status);
    ok &&= found;
    lines.push(found ? `${id}: ${decision.done}` : `${id}: no such post`);
  }
  return { lines, ok };
}
