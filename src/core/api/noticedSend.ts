import type { Ui } from '../../platform/types';
import type { Accepted, Reply } from './reply';
import { refusalText } from './reply';

/**
 * Sends a request whose failure the rider is told of in a notice: the accepted reply, or undefined once the
 * notice is shown. A request with no answer tells `unanswered`, or nothing ("") where the API client has told it.
 */
export async function sendOrNotice<T>(
  ui: Pick<Ui, 'notice'>,
  send: () => Promise<Reply<T>>,
  failure: string,
  unanswered = failure,
): Promise<Accepted<T> | undefined> {
  let reply;
  try {
    reply = await send();
  } catch {
    if (unanswered) ui.notice(unanswered);
    return undefined;
  }
  if (!reply.ok) {
    ui.notice(refusalText(reply, failure));
    return undefined;
  }
  return reply;
}
