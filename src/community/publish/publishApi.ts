/** The composer's requests: uploading picked files, creating and updating a post. */
import { envelopeData, envelopeMessage, isSuccess } from '../../core/envelope';
import { post, put } from '../../core/http';
import { reviewStatus } from '../postDetail';
import type { MediaItem } from './composer';
import { appendUploadPart } from './uploadPart';

const UPLOAD_PATH = '/api/post/images';
const POSTS_PATH = '/api/post/posts';
const UPLOAD_FIELD = 'images';

export type PostWrite = {
  title: string;
  content: string;
  image_ids: string[];
  video_id: string;
  user_visibility: 1;
  section: string;
};

export type UploadOutcome = { accepted: boolean; message: string; ids: string[] };

/** Uploads the new items' files in one request, in list order; `ids` follow the parts. */
export async function uploadMedia(items: readonly MediaItem[]): Promise<UploadOutcome> {
  const form = new FormData();
  for (const item of items) {
    if (item.file) await appendUploadPart(form, UPLOAD_FIELD, item.file);
  }
  const reply = await post(UPLOAD_PATH, form);
  const data = envelopeData(reply, 'upper');
  return {
    accepted: isSuccess(reply, 'upper'),
    message: envelopeMessage(reply, ''),
    ids: Array.isArray(data) ? data.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** `underReview`: the saved post waits for review, so only its author sees it for now. */
export type WriteOutcome = { accepted: boolean; message: string; underReview: boolean };

function writeOutcome(reply: unknown): WriteOutcome {
  const saved = envelopeData(reply, 'upper') as { status?: unknown } | undefined;
  return {
    accepted: isSuccess(reply, 'upper'),
    message: envelopeMessage(reply, ''),
    underReview: reviewStatus(saved?.status) === 'pending',
  };
}

export async function createPost(body: PostWrite): Promise<WriteOutcome> {
  return writeOutcome(await post(POSTS_PATH, body));
}

export async function updatePost(id: string, body: PostWrite): Promise<WriteOutcome> {
  return writeOutcome(await put(POSTS_PATH, { ...body, id }));
}
