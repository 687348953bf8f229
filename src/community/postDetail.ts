import { displayNameOf } from '../core/displayName';
import type { EditData, Post } from './post';

/** The post that the post detail shows, with every field defaulted. */
export type PostDetailData = {
  id: string;
  title: string;
  authorId: string;
  authorName: string;
  liked: boolean;
  disliked: boolean;
  likes: number;
  dislikes: number;
  /** "yyyy-MM-dd HH:mm:ss" in local time; absent when the post has no time. */
  createdAt?: string;
  imageIds: string[];
  content: string[];
  section: string;
  status: ReviewStatus;
};

export type ReviewStatus = 'pending' | 'rejected' | 'approved';

/** What a post not yet live for others says about its review. */
export const REVIEW_BADGES = { pending: '审核中', rejected: '审核未通过' } as const;

/** The post that the video detail shows, with every field defaulted. */
export type VideoDetailData = {
  id: string;
  title: string;
  content: string[];
  authorName: string;
  authorId: string;
  videoId: string;
  liked: boolean;
  disliked: boolean;
  likes: number;
  dislikes: number;
  createdAt?: number;
  section: string;
  status: ReviewStatus;
};

type Detail = Partial<Record<keyof Post, unknown>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The paragraphs of a post's text: cut at every run of line feeds, empty pieces dropped. */
export function splitParagraphs(content: unknown): string[] {
  if (typeof content !== 'string') return [];
  return content.split(/\n+/).filter((paragraph) => paragraph !== '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since the epoch as local "yyyy-MM-dd HH:mm:ss"; undefined for a missing or 0 time. */
export function formatCreatedAt(seconds: unknown): string | undefined {
  if (typeof seconds !== 'number' || seconds === 0 || !Number.isFinite(seconds)) return undefined;
  const at = new Date(seconds * 1000);
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

function idOf(detail: Detail, requestedId: string): string {
  return typeof detail.id === 'string' && detail.id !== '' ? detail.id : requestedId;
}

export function toPostDetailData(detail: Detail, requestedId: string): PostDetailData {
  return {
    id: idOf(detail, requestedId),
    title: text(detail.title),
    authorId: text(detail.user_id),
    authorName: text(detail.username),
    liked: detail.liked === true,
    disliked: detail.disliked === true,
    likes: count(detail.n_up),
    dislikes: count(detail.n_down),
    createdAt: formatCreatedAt(detail.created_at),
    imageIds: Array.isArray(detail.image_ids)
      ? detail.image_ids.filter((id): id is string => typeof id === 'string')
      : [],
    content: splitParagraphs(detail.content),
    section: text(detail.section),
    status: reviewStatus(detail.status),
  };
}

export function reviewStatus(status: unknown): ReviewStatus {
  if (status === 0) return 'pending';
  if (status === 2) return 'rejected';
  return 'approved';
}

export function toVideoDetailData(detail: Detail, requestedId: string): VideoDetailData {
  return {
    id: idOf(detail, requestedId),
    title: text(detail.title),
    content: splitParagraphs(detail.content),
    authorName: displayNameOf({ id: text(detail.user_id), name: text(detail.username) }),
    authorId: text(detail.user_id),
    videoId: text(detail.video_id),
    liked: detail.liked === true,
    disliked: detail.disliked === true,
    likes: count(detail.n_up),
    dislikes: count(detail.n_down),
    createdAt: typeof detail.created_at === 'number' ? detail.created_at : undefined,
    section: text(detail.section),
    status: reviewStatus(detail.status),
  };
}

/** The composer's parameter for editing the post of a detail screen. */
export function editDataOf(
  record: Pick<PostDetailData, 'id' | 'title' | 'content' | 'section'> &
    Partial<Pick<PostDetailData, 'imageIds'>> & { videoId?: string },
): EditData {
  return {
    id: record.id,
    title: record.title,
    content: record.content.join('\n'),
    ...(record.imageIds === undefined ? {} : { imageIds: record.imageIds }),
    ...(record.videoId === undefined ? {} : { videoId: record.videoId }),
    section: record.section || '',
  };
}
