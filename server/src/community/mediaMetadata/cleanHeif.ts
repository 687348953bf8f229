import { ByteCursor } from './byteCursor';
import type { IsoBox } from './isoBox';
import { childBoxes } from './isoBox';
import { ensure, unreadable } from './mediaFault';
import type { CleanedPicture } from './pictureSize';
import { pictureSize } from './pictureSize';
import { emptyTiff } from './tiffOrientation';

/** What an Exif item becomes: its 4-byte offset to the TIFF header, then a TIFF with no tags. */
const EMPTY_EXIF = Buffer.concat([Buffer.alloc(4), emptyTiff()]);
const XMP_TYPES: ReadonlySet<string> = new Set(['application/rdf+xml', 'application/xmp+xml']);

/** The construction methods by which `iloc` places an item's bytes. */
const IN_FILE = 0;
const IN_IDAT = 1;

interface ItemInfo {
  type: string;
  contentType: string;
}

interface ItemLocation {
  method: number;
  baseOffset: number;
  extents: { offset: number; length: number }[];
}

interface Span {
  start: number;
  end: number;
}

/** A full box: its version, with the flags that follow it. */
function fullBox(
  bytes: Buffer,
  box: IsoBox,
): { version: number; flags: number; fields: ByteCursor } {
  const fields = new ByteCursor(bytes, box.payload, box.end);
  const word = fields.u32();
  return { version: word >>> 24, flags: word & 0xffffff, fields };
}

function primaryItem(bytes: Buffer, pitm: IsoBox | undefined): number {
  ensure(pitm !== undefined, 'HEIF without a primary item');
  const { version, fields } = fullBox(bytes, pitm);
  return version === 0 ? fields.u16() : fields.u32();
}

/** The primary item's `ispe`: the size of the picture the decoder makes. */
function primarySize(bytes: Buffer, iprp: IsoBox | undefined, primary: number) {
  ensure(iprp !== undefined, 'HEIF without item properties');
  const parts = childBoxes(bytes, iprp.payload, iprp.end);
  const ipco = parts.find((box) => box.type === 'ipco');
  ensure(ipco !== undefined, 'HEIF without a property container');
  const properties = childBoxes(bytes, ipco.payload, ipco.end);
  for (const ipma of parts.filter((box) => box.type === 'ipma')) {
    const { version, flags, fields } = fullBox(bytes, ipma);
    for (let entries = fields.u32(); entries > 0; entries--) {
      const item = version < 1 ? fields.u16() : fields.u32();
      for (let count = fields.u8(); count > 0; count--) {
        const index = (flags & 1) === 1 ? fields.u16() & 0x7fff : fields.u8() & 0x7f;
        const property = properties[index - 1];
        if (item !== primary || property?.type !== 'ispe') continue;
        const ispe = fullBox(bytes, property).fields;
        return pictureSize(ispe.u32(), ispe.u32());
      }
    }
  }
  return unreadable('HEIF primary item without a size');
}

function itemInfos(bytes: Buffer, iinf: IsoBox | undefined): Map<number, ItemInfo> {
  ensure(iinf !== undefined, 'HEIF without item information');
  const { version, fields } = fullBox(bytes, iinf);
  if (version === 0) fields.u16();
  else fields.u32();
  const infos = new Map<number, ItemInfo>();
  for (const infe of childBoxes(bytes, fields.at, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const entry = fullBox(bytes, infe);
    const item = entry.version === 3 ? entry.fields.u32() : entry.fields.u16();
    entry.fields.u16();
    // Before version 2 an item had no type, only a content type.
    const type = entry.version >= 2 ? entry.fields.fourcc() : 'mime';
    entry.fields.text();
    const contentType = type === 'mime' ? entry.fields.text() : '';
    infos.set(item, { type, contentType });
  }
  return infos;
}

function itemLocations(bytes: Buffer, iloc: IsoBox | undefined): Map<number, ItemLocation> {
  ensure(iloc !== undefined, 'HEIF without item locations');
  const { version, fields } = fullBox(bytes, iloc);
  ensure(version <= 2, `HEIF iloc version ${version}`);
  const sizes = fields.u16();
  const [offsetSize, lengthSize, baseSize, indexSize] = [12, 8, 4, 0].map(
    (shift) => (sizes >>> shift) & 0xf,
  ) as [number, number, number, number];
  const locations = new Map<number, ItemLocation>();
  for (let items = version < 2 ? fields.u16() : fields.u32(); items > 0; items--) {
    const item = version < 2 ? fields.u16() : fields.u32();
    const method = version === 0 ? IN_FILE : fields.u16() & 0xf;
    fields.u16();
    const baseOffset = fields.uint(baseSize);
    const extents: ItemLocation['extents'] = [];
    for (let count = fields.u16(); count > 0; count--) {
      if (version > 0) fields.uint(indexSize);
      extents.push({ offset: fields.uint(offsetSize), length: fields.uint(lengthSize) });
    }
    locations.set(item, { method, baseOffset, extents });
  }
  return locations;
}

/** The file's bytes that hold an item; a length of 0 runs to the end of the file or `idat`. */
function spansOf(location: ItemLocation, fileLength: number, idat: IsoBox | undefined): Span[] {
  ensure(location.method === IN_FILE || location.method === IN_IDAT, 'HEIF item made of items');
  const origin = location.method === IN_FILE ? 0 : (idat?.payload ?? -1);
  const limit = location.method === IN_FILE ? fileLength : (idat?.end ?? -1);
  ensure(origin >= 0, 'HEIF item in a missing idat');
  return location.extents.map(({ offset, length }) => {
    const start = origin + location.baseOffset + offset;
    const end = length === 0 ? limit : start + length;
    ensure(start <= end && end <= limit, 'HEIF item outside the file');
    return { start, end };
  });
}

/** Writes `content` across the spans, one after the other, and zeros after it. */
function overwrite(bytes: Buffer, spans: readonly Span[], content: Buffer): void {
  const total = spans.reduce((sum, span) => sum + span.end - span.start, 0);
  const fill = total >= content.length ? content : Buffer.alloc(0);
  let written = 0;
  for (const { start, end } of spans) {
    bytes.fill(0, start, end);
    written += fill.copy(bytes, start, written, Math.min(fill.length, written + end - start));
  }
}

function replacementFor(info: ItemInfo): Buffer | undefined {
  if (info.type === 'Exif') return EMPTY_EXIF;
  const mime = info.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return info.type === 'mime' && XMP_TYPES.has(mime) ? Buffer.alloc(0) : undefined;
}

/**
 * A HEIF whose Exif and XMP items are overwritten where they lie, with the same length, so
 * that no offset in the file changes: Exif with a TIFF header of no tags, XMP with zeros.
 * The orientation is in `irot` and `imir`, which stay.
 */
export function cleanHeif(source: Buffer): CleanedPicture {
  const bytes = Buffer.from(source);
  const top = childBoxes(bytes, 0, bytes.length);
  ensure(top[0]?.type === 'ftyp', 'HEIF without ftyp');
  const metas = top.filter((box) => box.type === 'meta');
  const [meta] = metas;
  ensure(meta !== undefined && metas.length === 1, 'HEIF without one meta box');
  const parts = childBoxes(bytes, meta.payload + 4, meta.end);
  const part = (type: string) => parts.find((box) => box.type === type);
  const hdlr = part('hdlr');
  ensure(
    hdlr !== undefined &&
      hdlr.payload + 12 <= hdlr.end &&
      bytes.toString('latin1', hdlr.payload + 8, hdlr.payload + 12) === 'pict',
    'HEIF meta box that is not a picture',
  );
  const size = primarySize(bytes, part('iprp'), primaryItem(bytes, part('pitm')));
  const locations = itemLocations(bytes, part('iloc'));
  for (const [item, info] of itemInfos(bytes, part('iinf'))) {
    const replacement = replacementFor(info);
    const location = locations.get(item);
    if (replacement === undefined || location === undefined) continue;
    overwrite(bytes, spansOf(location, bytes.length, part('idat')), replacement);
  }
  return { bytes, ...size };
}
