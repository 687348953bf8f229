import type { ApiError } from '../http/envelope';
import { refusal } from '../http/envelope';
import type { TextFault } from '../text/userText';
import { faultMessage } from '../text/userText';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from './mediaMetadata/pictureSize';

/** `Code` values of community refusals (answered with HTTP 200, so the app shows `Msg`). */
export const CommunityFailure = {
  postUnknown: { code: 3001, msg: '帖子不存在或已删除' },
  notYourPost: { code: 3002, msg: '只能修改或删除自己发布的帖子' },
  reportEmpty: { code: 3010, msg: '请输入举报内容' },
  reportTooLong: { code: 3011, msg: '举报内容不能超过300个字符' },
  reportOwnPost: { code: 3012, msg: '不能举报自己发布的帖子' },
  reportIllFormed: { code: 3013, msg: faultMessage('举报内容', 'illFormed') },
  reportBidi: { code: 3014, msg: faultMessage('举报内容', 'bidiControl') },
  reportInvisible: { code: 3015, msg: faultMessage('举报内容', 'invisibleOnly') },
  titleEmpty: { code: 3020, msg: '请输入标题' },
  titleTooLong: { code: 3021, msg: '标题不能超过 100 个字' },
  titleControl: { code: 3022, msg: '标题不能包含换行或控制字符' },
  contentEmpty: { code: 3023, msg: '请输入正文' },
  contentTooLong: { code: 3024, msg: '正文不能超过 10000 个字' },
  contentControl: { code: 3025, msg: '正文不能包含控制字符' },
  sectionUnknown: { code: 3026, msg: '请选择列表中的分类' },
  imagesAndVideo: { code: 3027, msg: '图片和视频不能同时发布' },
  tooManyImages: { code: 3028, msg: '最多只能添加4张图片' },
  duplicateMedia: { code: 3029, msg: '同一个图片不能重复添加' },
  mediaNotYours: { code: 3030, msg: '图片或视频不存在，请重新上传' },
  mediaWrongKind: { code: 3031, msg: '图片和视频的位置不符，请重新选择' },
  mediaTaken: { code: 3032, msg: '图片或视频已用于其他帖子，请重新上传' },
  titleIllFormed: { code: 3033, msg: faultMessage('标题', 'illFormed') },
  titleBidi: { code: 3034, msg: faultMessage('标题', 'bidiControl') },
  titleInvisible: { code: 3035, msg: faultMessage('标题', 'invisibleOnly') },
  contentIllFormed: { code: 3036, msg: faultMessage('正文', 'illFormed') },
  contentBidi: { code: 3037, msg: faultMessage('正文', 'bidiControl') },
  contentInvisible: { code: 3038, msg: faultMessage('正文', 'invisibleOnly') },
  uploadEmpty: { code: 3040, msg: '请选择要上传的图片或视频' },
  uploadTooManyImages: { code: 3041, msg: '一次最多上传4张图片' },
  uploadVideoNotAlone: { code: 3042, msg: '视频须单独上传，且一次只能上传一个' },
} as const;

export type Failure = { code: number; msg: string };

/** Each text field's refusals, by what is wrong with its text. */
export const TextFailures = {
  title: {
    illFormed: CommunityFailure.titleIllFormed,
    bidiControl: CommunityFailure.titleBidi,
    invisibleOnly: CommunityFailure.titleInvisible,
  },
  content: {
    illFormed: CommunityFailure.contentIllFormed,
    bidiControl: CommunityFailure.contentBidi,
    invisibleOnly: CommunityFailure.contentInvisible,
  },
  report: {
    illFormed: CommunityFailure.reportIllFormed,
    bidiControl: CommunityFailure.reportBidi,
    invisibleOnly: CommunityFailure.reportInvisible,
  },
} as const satisfies Record<string, Record<TextFault, Failure>>;

/** Names the file in the refusal, so the user knows which one to replace. */
export function unsupportedFile(fileName: string): Failure {
  return {
    code: 3043,
    msg: `文件“${fileName}”不是支持的格式（图片支持 JPEG、PNG、GIF、WebP、HEIC，视频支持 MP4、MOV）`,
  };
}

/** A file that does not read as the type its first bytes claim: cut short, or not one at all. */
export function unreadableFile(fileName?: string): Failure {
  const what = fileName === undefined ? '图片' : `文件“${fileName}”`;
  return { code: 3044, msg: `${what}无法读取：内容不完整或已损坏，请重新选择` };
}

/** A picture whose header declares more pixels than the server decodes. */
export function pictureTooLarge(fileName?: string): Failure {
  const what = fileName === undefined ? '图片' : `图片“${fileName}”`;
  const pixels = MAX_PICTURE_PIXELS / 10_000;
  return {
    code: 3045,
    msg: `${what}尺寸过大：宽和高不能超过 ${MAX_PICTURE_SIDE} 像素，总像素不能超过 ${pixels} 万`,
  };
}

export function refused(failure: Failure): ApiError {
  return refusal(failure.code, failure.msg);
}
