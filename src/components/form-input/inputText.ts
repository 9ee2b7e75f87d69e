/** Input kinds the forms use: free text, digits only, or an identity-card number (digits and an upper-case X). */
export type InputKind = 'text' | 'number' | 'idcard';

/** What a field keeps of a typed text: the characters its kind allows, cut to its length (-1: no limit). */
export function inputText(kind: InputKind, text: unknown, maxlength = -1): string {
  let kept = typeof text === 'string' ? text : '';
  if (kind === 'number') kept = kept.replace(/\D+/g, '');
  else if (kind === 'idcard') kept = kept.toUpperCase().replace(/[^\dX]+/g, '');
  return maxlength >= 0 ? [...kept].slice(0, maxlength).join('') : kept;
}
