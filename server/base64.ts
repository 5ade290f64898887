// A check of base64 text in one pass: a regular expression can backtrack on outside input.

function isAlphabet(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  );
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Base64 letters, line breaks and spaces between them allowed, at most two `=` at the end. */
export function isBase64(text: string): boolean {
  let letters = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) continue;
    if (code === 61) {
      padding++;
      if (padding > 2) return false;
    } else if (padding > 0 || !isAlphabet(code)) {
      return false;
    } else {
      letters++;
    }
  }
  return letters > 0 && (padding === 0 || (letters + padding) % 4 === 0);
}
