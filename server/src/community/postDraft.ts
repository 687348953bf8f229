import { textFault } from '../text/userText';
import type { Failure } from './failures';
import { CommunityFailure, TextFailures } from './failures';
import { isMediaId } from './mediaStore';
import type { PostDraft } from './postStore';
import { isPostSection } from './sections';

export const TITLE_MAX_CHARS = 100;
export const CONTENT_MAX_CHARS = 10_000;
export const POST_IMAGES_MAX = 4;

export interface PostFields {
  title: string;
  content: string;
  image_ids?: readonly string[] | undefined;
  video_id?: string | undefined;
  section?: string | undefined;
}

const CONTROL = /\p{Cc}/u;
/** Line breaks and tabs belong in a text; other control characters do not. */
const CONTROL_IN_TEXT = /(?![\n\t])\p{Cc}/u;

/** The post the writer asked for, trimmed and checked; media ownership is the store's to check. */
export function checkDraft(fields: PostFields): PostDraft | Failure {
  const title = fields.title.trim();
  const content = fields.content.replace(/\r\n?/g, '\n').trim();
  const section = fields.section ?? '';
  const imageIds = fields.image_ids ?? [];
  const videoId = fields.video_id ?? '';
  if (title === '') return CommunityFailure.titleEmpty;
  if ([...title].length > TITLE_MAX_CHARS) return CommunityFailure.titleTooLong;
  if (CONTROL.test(title)) return CommunityFailure.titleControl;
  const titleFault = textFault(title);
  if (titleFault !== undefined) return TextFailures.title[titleFault];
  if (content === '') return CommunityFailure.contentEmpty;
  if ([...content].length > CONTENT_MAX_CHARS) return CommunityFailure.contentTooLong;
  if (CONTROL_IN_TEXT.test(content)) return CommunityFailure.contentControl;
  const contentFault = textFault(content);
  if (contentFault !== undefined) return TextFailures.content[contentFault];
  if (!isPostSection(section)) return CommunityFailure.sectionUnknown;
  if (imageIds.length > 0 && videoId !== '') return CommunityFailure.imagesAndVideo;
  if (imageIds.length > POST_IMAGES_MAX) return CommunityFailure.tooManyImages;
  if (new Set(imageIds).size !== imageIds.length) return CommunityFailure.duplicateMedia;
  if (![...imageIds, ...(videoId === '' ? [] : [videoId])].every(isMediaId)) {
    return CommunityFailure.mediaNotYours;
  }
  return { title, content, section, imageIds, videoId };
}

export function isFailure(value: PostDraft | Failure): value is Failure {
  return 'code' in value;
}
