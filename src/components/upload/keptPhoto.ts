import type { OutboxPhoto } from '../../core/outboxRecord';

const PREFIX = 'kept:';

/** The list entry of a picture kept on the phone until the network returns. */
export const keptEntry = (fileId: string): string => `${PREFIX}${fileId}`;

export const isKeptEntry = (entry: string): boolean => entry.startsWith(PREFIX);

/** A list entry as a confirmation carries it: an uploaded address, or the id of the kept file. */
export function photoOfEntry(entry: string): OutboxPhoto {
  return isKeptEntry(entry) ? { fileId: entry.slice(PREFIX.length) } : { url: entry };
}
