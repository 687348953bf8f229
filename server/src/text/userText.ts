/**
 * What a user writes is shown to other people as it stands, so it must look like what it is:
 * every user-written field the server stores goes through one of the two checks below.
 */

/** Why a text cannot be stored as written. */
export type TextFault = 'illFormed' | 'bidiControl' | 'invisibleOnly';
export type NameFault = TextFault | 'invisibleInside';

/** Embeddings, overrides, isolates and marks reorder the text around them ("txt.exe" as "exe.txt"). */
const BIDI_CONTROL = /\p{Bidi_Control}/u;

/**
 * Characters that draw nothing: white space, controls, format characters and the code points a
 * renderer ignores (zero-width ones, joiners, Hangul fillers, variation selectors …), and the
 * braille blank, a letter that draws as a space.
 */
const DRAWS_NOTHING = String.raw`[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]`;
const INVISIBLE = new RegExp(DRAWS_NOTHING, 'gu');
/** The same, less the spaces that separate the words of a name. */
const INVISIBLE_IN_NAME = new RegExp(String.raw`(?!\p{Zs})${DRAWS_NOTHING}`, 'u');

/** A pictograph with its presentation selector or skin tone. */
const PICTOGRAPH = String.raw`\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?`;
/**
 * Emoji whose joiners and selectors are part of the picture: subdivision flags (a black flag with
 * tag characters), keycaps, country flags, and pictographs joined by ZWJ.
 */
const EMOJI_SEQUENCE = new RegExp(
  [
    String.raw`\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}`,
    String.raw`[0-9#*]\uFE0F?\u20E3`,
    String.raw`\p{Regional_Indicator}{2}`,
    `${PICTOGRAPH}(?:\\u200D${PICTOGRAPH})*`,
  ].join('|'),
  'gu',
);

/**
 * Half of a surrogate pair, which no UTF-8 text holds, or NUL, which no PostgreSQL text holds:
 * either would be stored on one engine and fail on the other.
 */
export function isIllFormedText(text: string): boolean {
  return !text.isWellFormed() || text.includes('\u0000');
}

/**
 * Posts, reports, descriptions, questions: refused when ill-formed, when they turn the text
 * around, or when nothing of them can be seen (the empty text too: callers that ask for a
 * missing text in their own words check for it first).
 */
export function textFault(text: string): TextFault | undefined {
  if (isIllFormedText(text)) return 'illFormed';
  if (BIDI_CONTROL.test(text)) return 'bidiControl';
  if (text.replace(INVISIBLE, '') === '') return 'invisibleOnly';
  return undefined;
}

/**
 * Display names and e-mail addresses, read at a glance and trusted by how they look: no invisible
 * character anywhere, except the joiners and selectors inside an emoji.
 */
export function nameFault(name: string): NameFault | undefined {
  const fault = textFault(name);
  if (fault !== undefined) return fault;
  if (INVISIBLE_IN_NAME.test(name.replace(EMOJI_SEQUENCE, ''))) return 'invisibleInside';
  return undefined;
}

/** The refusal, naming the field as the user knows it (e.g. "标题"). */
export function faultMessage(field: string, fault: NameFault): string {
  switch (fault) {
    case 'illFormed':
      return `${field}包含无效字符`;
    case 'bidiControl':
      return `${field}不能包含改变文字方向的字符`;
    case 'invisibleOnly':
      return `${field}不能只由空白或不可见字符组成`;
    case 'invisibleInside':
      return `${field}不能包含不可见字符`;
  }
}
