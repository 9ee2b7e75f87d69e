import type { Ui } from '../../platform/types';
import type { Accepted, Reply } from './reply';
import { refusalText } from './reply';

/** Sends a request whose failure the rider is told of in a notice: the accepted reply, or undefined once the notice is shown. */
export async function sendOrNotice<T>(ui: Pick<Ui, 'notice'>, send: () => Promise<Reply<T>>, failure: string): Promise<Accepted<T> | undefined> {
  let reply;
  try {
    reply = await send();
  } catch {
    ui.notice(failure);
    return undefined;
  }
  if (!reply.ok) {
    ui.notice(refusalText(reply, failure));
    return undefined;
  }
  return reply;
}
