import type { AppVersion } from '../../core/api/operations/platform';
import type { Accepted, Reply } from '../../core/api/reply';

/** What the updater screen receives (as JSON in its `data` query). */
export interface UpdateParams {
  content: string;
  downUrl: string;
  force: boolean;
  quiet: boolean;
  /** 1 a resource package, other numbers a complete one; "web" a newer deploy of the web app. */
  packageType: number | 'web';
  dismissEvent: string;
  /** When the record names one, only a download with this SHA-256 installs. */
  packageSha256?: string;
  updateBtnText?: string;
  downMsgTip?: string;
  downSucTip?: string;
  downErrorTip?: string;
}

export const DEFAULT_NOTES = '发现新版本，请立即升级。';
export const CLOSED_EVENT = 'rider-app-update-closed';

/** The availability test: accepted, released, newer than the installed code, with an address. */
export function isUpdateAvailable(reply: Reply<AppVersion>, installedCode: number): reply is Accepted<AppVersion> {
  if (!reply.ok) return false;
  const { editionIssue, editionNumber, editionUrl } = reply.data;
  return editionIssue === 1 && editionNumber !== undefined && editionNumber > installedCode && editionUrl !== undefined;
}

export function updateParams(version: AppVersion): UpdateParams {
  const force = version.editionForce === 1;
  const sha = (version.packageSha256 ?? '').trim().toLowerCase();
  return {
    content: version.instructions || DEFAULT_NOTES,
    downUrl: version.editionUrl ?? '',
    force,
    quiet: !force && version.editionSilence === 1,
    packageType: version.packageType ?? 0,
    dismissEvent: force ? '' : CLOSED_EVENT,
    ...(sha ? { packageSha256: sha } : {}),
  };
}

/** The address names a file of this kind: the path ends in it, then the end, "?" or "#". */
export function namesFile(url: string, extension: string): boolean {
  return new RegExp(`\\.${extension}($|[?#])`, 'i').test(url);
}

export function isResourcePackage(params: Pick<UpdateParams, 'packageType' | 'downUrl'>): boolean {
  return params.packageType === 1 || namesFile(params.downUrl, 'wgt');
}

export function isQuietInstallable(params: Pick<UpdateParams, 'packageType' | 'downUrl'>): boolean {
  return params.packageType === 1 || namesFile(params.downUrl, 'apk');
}

/** Packages come only over https: anything else could be swapped on the way. */
export function isSecureAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A download installs only when it came whole (200) and, when the record names a hash, matches it. */
export function downloadPasses(result: { status: number; sha256?: string }, expected: string | undefined): 'ok' | 'failed' | 'refused' {
  if (result.status !== 200) return 'failed';
  if (expected && (result.sha256 ?? '').toLowerCase() !== expected) return 'refused';
  return 'ok';
}
