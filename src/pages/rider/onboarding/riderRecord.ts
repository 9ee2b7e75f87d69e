import type { Reply } from '../../../core/api/reply';
import type { AppContext } from '../../../core/context';
import type { RiderProfileStatus } from '../../../core/rider';

export const RECORD_FAILED = '资料加载失败';

/**
 * The rider's record for a form to fill in: the answer, or undefined when the request got none.
 * That is told with "资料加载失败" while the form is still open, unless the form keeps quiet about it.
 */
export async function askRiderRecord(ctx: AppContext, isOpen: () => boolean, quiet = false): Promise<Reply<RiderProfileStatus | undefined> | undefined> {
  try {
    return await ctx.api.profileStatus();
  } catch {
    if (!quiet && isOpen()) ctx.host.ui.notice(RECORD_FAILED);
    return undefined;
  }
}
