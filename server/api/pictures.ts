/**
 * The one check for every field that holds a picture: an http(s) address of
 * at most 512 characters, or a path the sandbox itself serves.
 */
export const PICTURE_MAX_LENGTH = 512;

// Lower-case schemes only: the schema check runs the same pattern without flags.
const PICTURE = /^(https?:\/\/[^\s"'<>\\]+|\/sandbox\/(?!.*\.\.)[A-Za-z0-9._/-]+)$/;

export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= PICTURE_MAX_LENGTH && PICTURE.test(value);
}

/** A picture field the rider may also leave empty. */
export const optionalPictureField = { type: 'string', maxLength: PICTURE_MAX_LENGTH, pattern: `^$|${PICTURE.source}` } as const;
