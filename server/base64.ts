// A check of base64 text that looks at each character once: a pattern with repeats can backtrack.

// One character class and no repeat: nothing to backtrack over, and the engine scans fast.
const outsideAlphabet = /[^A-Za-z0-9+/=\t\n\r ]/;
const letter = /[A-Za-z0-9+/]/;

const isSpace = (char: string) => char === ' ' || char === '\t' || char === '\n' || char === '\r';

/** Base64 letters, line breaks and spaces between them allowed, at most two `=` at the end. */
export function isBase64(text: string): boolean {
  if (outsideAlphabet.test(text) || !letter.test(text)) return false;
  const padding = text.indexOf('=');
  if (padding === -1) return true;
  let signs = 0;
  for (let i = padding; i < text.length; i++) {
    if (text[i] === '=') signs++;
    else if (!isSpace(text[i])) return false;
  }
  return signs <= 2;
}
