import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * The share picture of a post: its picture on top, the title, the first lines of its text, the
 * author and the app's name. Drawn with a bundled font so that the result is the same on every
 * machine, whatever fonts it has.
 */

export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1440;
export const PHOTO_HEIGHT = 720;
export const MARGIN = 64;
export const TITLE_TOP = PHOTO_HEIGHT + 56;
export const BACKGROUND = '#FFFFFF';

export const FONT_SIZE_DEFAULT = 40;
export const FONT_SIZE_MIN = 20;
export const FONT_SIZE_MAX = 72;

const FAMILY = 'ZelvaraPictureSans';
const FAMILY_LATIN = 'ZelvaraPictureLatin';
const TITLE_LINES = 2;
const BODY_LINES = 6;
const FOOTER_HEIGHT = 150;

let fontsReady = false;

/** Registers the bundled Noto Sans SC files; Latin comes first in the font lists, for digits and letters. */
function ensureFonts(): void {
  if (fontsReady) return;
  const require = createRequire(import.meta.url);
  const files = join(dirname(require.resolve('@fontsource/noto-sans-sc/LICENSE')), 'files');
  // One family per weight: Skia picks among faces of one family by its own rules.
  for (const weight of [400, 700]) {
    const file = (subset: string) => join(files, `noto-sans-sc-${subset}-${weight}-normal.woff2`);
    GlobalFonts.registerFromPath(file('latin'), `${FAMILY_LATIN}${weight}`);
    GlobalFonts.registerFromPath(file('chinese-simplified'), `${FAMILY}${weight}`);
  }
  fontsReady = true;
}

const font = (size: number, bold = false) => {
  const weight = bold ? 700 : 400;
  return `${size}px ${FAMILY_LATIN}${weight}, ${FAMILY}${weight}`;
};

/** Han, kana, Hangul and the full-width forms: any one of them may end a line. */
const CJK =
  '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\u3000-\\u303F\\uFF00-\\uFFEF';
/** A CJK character, a run of spaces, or a word of anything else (Latin, digits, "ImageNet-1k"). */
const UNITS = new RegExp(`[${CJK}]|\\s+|[^\\s${CJK}]+`, 'gu');
/** Closing marks that never begin a line: they stay with what they close. */
const CLOSING = /^[，。、；：！？）》」』】〉”’,.;:!?)\]}%]/u;

/** The units a line may break between: a closing mark joins the unit before it. */
function breakUnits(text: string): string[] {
  const units: string[] = [];
  for (const unit of text.match(UNITS) ?? []) {
    const last = units.at(-1);
    if (last !== undefined && !/^\s/u.test(last) && CLOSING.test(unit)) {
      units[units.length - 1] = last + unit;
    } else {
      units.push(unit);
    }
  }
  return units;
}

/** A unit wider than a whole line, cut into pieces that each fit (a long address, say). */
function piecesOf(measure: (text: string) => number, unit: string, width: number): string[] {
  if (measure(unit) <= width) return [unit];
  const pieces: string[] = [];
  let piece = '';
  for (const char of unit) {
    if (piece !== '' && measure(piece + char) > width) {
      pieces.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** The last kept line with "…" in place of as much of its end as the mark needs. */
function withEllipsis(measure: (text: string) => number, line: string, width: number): string {
  let kept = line.trimEnd();
  while (kept !== '' && measure(`${kept}…`) > width)
    kept = [...kept].slice(0, -1).join('').trimEnd();
  return `${kept}…`;
}

/**
 * Breaks `text` into lines no wider than `width`, at most `maxLines`; the last kept line ends in
 * "…" when text was left out. Latin words break at spaces and stay whole; Chinese has no spaces,
 * so any of its characters may end a line, though a closing mark never begins one.
 */
export function wrapLines(
  measure: (text: string) => number,
  text: string,
  width: number,
  maxLines: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  let space = '';
  const units = breakUnits(text).flatMap((unit) =>
    /^\s/u.test(unit) ? [unit] : piecesOf(measure, unit, width),
  );
  for (const unit of units) {
    if (/^\s/u.test(unit)) {
      if (line !== '') space = unit;
      continue;
    }
    const next = line + space + unit;
    space = '';
    if (line !== '' && measure(next) > width) {
      lines.push(line);
      line = unit;
      if (lines.length === maxLines) {
        lines[maxLines - 1] = withEllipsis(measure, lines[maxLines - 1] ?? '', width);
        return lines;
      }
    } else {
      line = next;
    }
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  return lines;
}

/** Everything drawn but the photo. */
export type PictureText = {
  title: string;
  paragraphs: readonly string[];
  author: string;
  appName: string;
  fontSize: number;
};

export type PictureContent = PictureText & {
  /** The picture in view, any format sharp reads, already fitted to the photo band. */
  photo?: Uint8Array | undefined;
};

function drawPhoto(ctx: SKRSContext2D, photo: Awaited<ReturnType<typeof loadImage>>): void {
  ctx.fillStyle = '#F2F3F5';
  ctx.fillRect(0, 0, PICTURE_WIDTH, PHOTO_HEIGHT);
  const scale = Math.min(PICTURE_WIDTH / photo.width, PHOTO_HEIGHT / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  ctx.drawImage(photo, (PICTURE_WIDTH - width) / 2, (PHOTO_HEIGHT - height) / 2, width, height);
}

/** The picture as PNG bytes, PICTURE_WIDTH × PICTURE_HEIGHT. Blocks its thread while it draws. */
export async function renderPostPicture(content: PictureContent): Promise<Buffer> {
  ensureFonts();
  const canvas = createCanvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  if (content.photo) drawPhoto(ctx, await loadImage(content.photo));

  const textWidth = PICTURE_WIDTH - 2 * MARGIN;
  const measure = (text: string) => ctx.measureText(text).width;
  ctx.textBaseline = 'top';

  const titleSize = content.fontSize;
  const titleLine = Math.round(titleSize * 1.4);
  ctx.font = font(titleSize, true);
  ctx.fillStyle = '#1F2329';
  let y = TITLE_TOP;
  for (const line of wrapLines(measure, content.title, textWidth, TITLE_LINES)) {
    ctx.fillText(line, MARGIN, y);
    y += titleLine;
  }

  const bodySize = Math.round(titleSize * 0.7);
  const bodyLine = Math.round(bodySize * 1.6);
  const bodyBottom = PICTURE_HEIGHT - FOOTER_HEIGHT - bodyLine;
  ctx.font = font(bodySize);
  ctx.fillStyle = '#4E5969';
  y += Math.round(bodySize * 0.8);
  let linesLeft = BODY_LINES;
  for (const paragraph of content.paragraphs) {
    const room = Math.min(linesLeft, Math.floor((bodyBottom - y) / bodyLine) + 1);
    if (room <= 0) break;
    const lines = wrapLines(measure, paragraph, textWidth, room);
    for (const line of lines) {
      ctx.fillText(line, MARGIN, y);
      y += bodyLine;
    }
    linesLeft -= lines.length;
    y += Math.round(bodyLine * 0.3);
  }

  const footerTop = PICTURE_HEIGHT - FOOTER_HEIGHT;
  ctx.fillStyle = '#E5E6EB';
  ctx.fillRect(MARGIN, footerTop, textWidth, 2);
  ctx.font = font(30);
  ctx.fillStyle = '#4E5969';
  ctx.fillText(
    wrapLines(measure, content.author, textWidth / 2, 1)[0] ?? '',
    MARGIN,
    footerTop + 50,
  );
  ctx.font = font(34, true);
  ctx.fillStyle = '#1F2329';
  ctx.textAlign = 'right';
  ctx.fillText(content.appName, PICTURE_WIDTH - MARGIN, footerTop + 46);

  // Drawn in a worker thread: encoding there keeps libuv's shared thread pool free for the
  // compression and file reads of the other requests.
  return canvas.encodeSync('png');
}
