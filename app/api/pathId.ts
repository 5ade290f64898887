/** An id that goes into a path must be a whole number, or the call could address another path. */
export function pathId(id: unknown): string {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(text)) throw new TypeError(`Not a record id: ${JSON.stringify(id)}`);
  return text;
}
