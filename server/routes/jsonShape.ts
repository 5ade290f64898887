// Large JSON bodies are looked over before JSON.parse, which runs on the event loop: a body deeper,
// busier or with other fields than its route takes is refused for the price of a byte scan.
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';

export interface JsonShape {
  /** The fields the body's top-level object may hold. */
  keys: readonly string[];
  /** Nesting of objects and arrays; the top-level object is 1. */
  maxDepth: number;
  /** Commas, colons and brackets, together. */
  maxTokens: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The index of the quote that closes the string opening at `start`, or -1. */
function stringEnd(raw: Buffer, start: number): number {
  let end = raw.indexOf(QUOTE, start + 1);
  while (end > 0) {
    let slashes = 0;
    while (raw[end - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = raw.indexOf(QUOTE, end + 1);
  }
  return -1;
}

/** Why the body does not fit the shape, or null when it may be parsed. */
export function shapeFault(raw: Buffer, shape: JsonShape): string | null {
  const inObject: boolean[] = [];
  let tokens = 0;
  let expectKey = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === QUOTE) {
      const end = stringEnd(raw, i);
      if (end < 0) return 'body is not valid JSON';
      if (expectKey && inObject.length === 1) {
        const key = raw.toString('utf8', i + 1, end);
        if (!shape.keys.includes(key))
          return `body/${key.slice(0, 40)} is not a field of this request`;
      }
      i = end;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      inObject.push(c === 0x7b);
      if (inObject.length > shape.maxDepth) return 'body is nested too deeply';
      expectKey = c === 0x7b;
    } else if (c === 0x7d || c === 0x5d) {
      inObject.pop();
    } else if (c === 0x2c) {
      expectKey = inObject[inObject.length - 1] === true;
    } else if (c === 0x3a) {
      expectKey = false;
    } else continue;
    if (++tokens > shape.maxTokens) return 'body has too many values';
  }
  return null;
}

/** JSON bodies of this plugin's routes are held to `shape` before they are parsed. */
export function guardJsonBodies(app: FastifyInstance, shape: JsonShape): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    const fault = shapeFault(raw as Buffer, shape);
    if (fault) return done(badRequest(fault), undefined);
    return parse(request, (raw as Buffer).toString('utf8'), done);
  });
}
