import type { Ui } from '../../platform/types';

/** The entry the rider picks from an action sheet of the entries' labels; undefined when the sheet is closed. */
export async function pickEntry<E extends { readonly label: string }>(
  ui: Pick<Ui, 'actionSheet'>,
  title: string,
  entries: readonly E[],
): Promise<E | undefined> {
  try {
    return entries[await ui.actionSheet({ title, items: entries.map((entry) => entry.label) })];
  } catch {
    return undefined;
  }
}
