import { cleanPictureBytes } from '../community/mediaMetadata/cleanPicture';
import { MediaFault } from '../community/mediaMetadata/mediaFault';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from '../community/mediaMetadata/pictureSize';
import { faultMessage, nameFault, textFault } from '../text/userText';
import { base64Length, decodeStrictBase64, imageTypeOf } from '../user/imageBytes';
import type { FeedbackImage } from './feedbackStore';

export const FEEDBACK_MAX_IMAGES = 4;
export const FEEDBACK_IMAGE_MAX_BYTES = 2 * 1024 * 1024;
export const FEEDBACK_COMMENT_MAX_CHARS = 300;
export const FEEDBACK_EMAIL_MAX_CHARS = 254;
/** Base64 text of the largest picture, with room for the line breaks some encoders add. */
export const FEEDBACK_IMAGE_MAX_CHARS =
  base64Length(FEEDBACK_IMAGE_MAX_BYTES) +
  Math.ceil(base64Length(FEEDBACK_IMAGE_MAX_BYTES) / 64) * 2;

/** What the form may hold, in words for the user. */
export const FeedbackProblem = {
  notMultipart: '请以表单（multipart/form-data）提交反馈',
  filePart: '截图须以 Base64 文本提交，不能作为文件上传',
  unknownField: '表单中有不支持的字段',
  tooManyParts: '表单内容过多',
  tooManyImages: `最多上传 ${FEEDBACK_MAX_IMAGES} 张截图`,
  noImage: '请至少上传1张图片',
  imageTooLarge: '单张截图不能超过 2 MB',
  emailInvalid: '请输入有效的邮箱地址',
  commentEmpty: '请填写问题描述',
  commentTooLong: `问题描述不能超过 ${FEEDBACK_COMMENT_MAX_CHARS} 个字`,
  duplicateField: '表单中的邮箱或问题描述重复',
  imageOversized: (position: number) =>
    `第 ${position} 张截图尺寸过大：宽和高不能超过 ${MAX_PICTURE_SIDE} 像素，总像素不能超过 ${MAX_PICTURE_PIXELS / 10_000} 万`,
  badImage: (position: number) =>
    `第 ${position} 张截图不是有效的图片（仅支持 PNG、JPEG、GIF、WebP）`,
} as const;

export type FormCheck<T> = { ok: true; value: T } | { ok: false; msg: string };

/** The same rule as the app's, and no spaces or second "@" that no mail server would take. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function checkEmail(raw: string): FormCheck<string> {
  const email = raw.trim();
  if ([...email].length > FEEDBACK_EMAIL_MAX_CHARS || !EMAIL.test(email)) {
    return { ok: false, msg: FeedbackProblem.emailInvalid };
  }
  // An address is read like a name: an invisible character in it makes it another address.
  const fault = nameFault(email);
  if (fault !== undefined) return { ok: false, msg: faultMessage('邮箱', fault) };
  return { ok: true, value: email };
}

export function checkComment(raw: string): FormCheck<string> {
  const comment = raw.trim();
  if (comment === '') return { ok: false, msg: FeedbackProblem.commentEmpty };
  if ([...comment].length > FEEDBACK_COMMENT_MAX_CHARS) {
    return { ok: false, msg: FeedbackProblem.commentTooLong };
  }
  const fault = textFault(comment);
  if (fault !== undefined) return { ok: false, msg: faultMessage('问题描述', fault) };
  return { ok: true, value: comment };
}

/** One "images" value: Base64 text of a real picture (no data-URL prefix). */
export function checkImage(raw: string, position: number): FormCheck<FeedbackImage> {
  const bytes = decodeStrictBase64(raw.replace(/[\r\n]/g, ''));
  if (bytes !== undefined && bytes.length > FEEDBACK_IMAGE_MAX_BYTES) {
    return { ok: false, msg: FeedbackProblem.imageTooLarge };
  }
  const type = bytes === undefined ? undefined : imageTypeOf(bytes);
  if (bytes === undefined || type === undefined) {
    return { ok: false, msg: FeedbackProblem.badImage(position) };
  }
  // Screenshots are pictures like any other: what they hide (a location, the phone) is dropped.
  try {
    return { ok: true, value: { type, data: cleanPictureBytes(bytes, `image/${type}`).bytes } };
  } catch (error) {
    if (!(error instanceof MediaFault)) throw error;
    const msg =
      error.kind === 'oversized'
        ? FeedbackProblem.imageOversized(position)
        : FeedbackProblem.badImage(position);
    return { ok: false, msg };
  }
}
