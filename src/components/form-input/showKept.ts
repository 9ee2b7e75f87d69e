/**
 * Hands what was typed to the screen's setter and shows what it kept. When the setter drops
 * what was typed the state does not change, so nothing else would redraw the field.
 */
export function showKept(event: Event, set: (text: string) => string): void {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  const kept = set(field.value);
  if (field.value !== kept) field.value = kept;
}
