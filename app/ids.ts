/** Ids meet as numbers on the wire and as decimal text in the store: compare them by value. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? String(value).trim() : null;
  const left = text(a);
  const right = text(b);
  if (left === null || right === null || left === '' || right === '') return false;
  if (/^\d+$/.test(left) && /^\d+$/.test(right)) return Number(left) === Number(right);
  return left === right;
}
