/** An id read from an address or a record as it travels in a body: a whole number when it is one, else as it came. */
export function bodyId(id: unknown): unknown {
  if (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id.trim())) return Number(id.trim());
  return id;
}
