/**
 * Hands a field's text to the screen's setter and writes back what it kept: a dropped
 * character changes no state, so nothing else would redraw the field.
 */
export function keepTyped(event: Event, set: (text: string) => string): void {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  const kept = set(field.value);
  if (field.value !== kept) field.value = kept;
}
