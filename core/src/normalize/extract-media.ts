/*
 * Collects a message's media metadata from a loosely typed raw record. Each field is read by type,
 * range-checked where it is a number, and copied only if usable, so a bad value costs just that
 * field. Whether the record counts as media is decided at the end, from its type or the presence
 * of a mimetype.
 */
import type { MediaInfo } from '@ostrel/contracts';
import { bool, num, str, type LooseRecord } from '../ids/index.ts';
import { MEDIA_TYPES } from './type-sets.ts';

/**
 * Drops readonly so that fields can be set one at a time.
 */
type MutableMedia = { -readonly [K in keyof MediaInfo]: MediaInfo[K] };

function nonNegative(value: number | undefined): number | undefined {
  // Zero passes; NaN fails the comparison and is dropped like a negative.
  return value !== undefined && value >= 0 ? value : undefined;
}

/** A duration given as text reads as a number literal would ("12.5", " 3 ", "0x1e"); any other text as none. */
function durationOf(raw: LooseRecord): number | undefined {
  const given = str(raw, 'duration');
  const value = given === undefined ? num(raw, 'duration') : Number(given);
  // Text such as "abc" becomes NaN and is stopped here, while blank text such as "  " becomes 0
  // and is kept.
  return value !== undefined && Number.isFinite(value) ? nonNegative(value) : undefined;
}

/**
 * The media metadata of a message, read field by field from a whitelist: media
 * keys, download paths and addresses never leave the raw record.
 */
export function extractMedia(raw: LooseRecord): MediaInfo | undefined {
  const type = str(raw, 'type');
  // The order of the assignments below is the key order of the result, which shows in its JSON
  // text.
  const media: MutableMedia = {};
  const mimetype = str(raw, 'mimetype');
  if (mimetype !== undefined) media.mimetype = mimetype;
  const size = nonNegative(num(raw, 'size'));
  if (size !== undefined) media.size = size;
  const filehash = str(raw, 'filehash');
  if (filehash !== undefined) media.filehash = filehash;
  const width = nonNegative(num(raw, 'width'));
  if (width !== undefined) media.width = width;
  const height = nonNegative(num(raw, 'height'));
  if (height !== undefined) media.height = height;
  const durationSeconds = durationOf(raw);
  if (durationSeconds !== undefined) media.durationSeconds = durationSeconds;
  const filename = str(raw, 'filename');
  if (filename !== undefined) media.filename = filename;
  const pageCount = nonNegative(num(raw, 'pageCount'));
  // Pages must be whole, so 2.5 is dropped, though a fractional size is kept.
  if (pageCount !== undefined && Number.isSafeInteger(pageCount)) media.pageCount = pageCount;
  if (bool(raw, 'isViewOnce') === true) media.isViewOnce = true;
  if (bool(raw, 'isGif') === true) media.isGif = true;
  if (bool(raw, 'isAnimated') === true) media.isAnimated = true;

  const mediaType = type !== undefined && MEDIA_TYPES.has(type);
  // A chat message with only a width and height stops here.
  if (!mediaType && mimetype === undefined) return undefined;
  return Object.keys(media).length > 0 ? media : undefined;
}
