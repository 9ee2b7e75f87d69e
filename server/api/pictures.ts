import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext } from '../context';
import { STORED_NAME, UPLOADS_PATH, uploadsDir } from '../uploads/store';

/**
 * The one check for every field that holds a picture: one of this sandbox's
 * own uploads ({public address}/sandbox/uploads/{name}, a file it stored), or
 * an http(s) address of at most 512 characters whose path is outside
 * /sandbox/, so a picture never points at the sandbox's control routes.
 */
export const PICTURE_MAX_LENGTH = 512;

export type PictureSandbox = Pick<SandboxContext, 'publicUrl' | 'dataDir'>;

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/;

function isOwnUpload(value: string, sandbox: PictureSandbox): boolean {
  const prefix = `${sandbox.publicUrl}${UPLOADS_PATH}/`;
  if (!value.startsWith(prefix)) return false;
  const name = value.slice(prefix.length);
  return STORED_NAME.test(name) && existsSync(join(uploadsDir(sandbox.dataDir), name));
}

/** The path as a server would route it: escapes decoded, dot segments and repeated slashes folded, in lower case. */
function routedPath(value: string): string | undefined {
  try {
    // Slashes folded first: a path starting "//" would otherwise read as another host.
    const path = decodeURI(new URL(value).pathname).replace(/\/{2,}/g, '/');
    return new URL(path, 'http://x').pathname.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isPictureAddress(value: unknown, sandbox: PictureSandbox): value is string {
  if (typeof value !== 'string' || value.length > PICTURE_MAX_LENGTH || !WEB_ADDRESS.test(value)) return false;
  if (isOwnUpload(value, sandbox)) return true;
  const path = routedPath(value);
  return path !== undefined && path !== '/sandbox' && !path.startsWith('/sandbox/');
}

/** An Ajv plug-in adding `pictureOrEmpty`: the picture check, for a field the rider may also leave empty. */
export function pictureKeyword(sandbox: PictureSandbox) {
  return (ajv: { addKeyword(definition: object): unknown }): void => {
    ajv.addKeyword({
      keyword: 'pictureOrEmpty',
      schemaType: 'boolean',
      errors: false,
      validate: (_rule: boolean, data: unknown) => data === '' || isPictureAddress(data, sandbox),
    });
  };
}

/** A picture field the rider may also leave empty. */
export const optionalPictureField = { type: 'string', maxLength: PICTURE_MAX_LENGTH, pictureOrEmpty: true } as const;
