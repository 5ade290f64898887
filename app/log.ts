// Diagnostic lines for the platform log. Callers pass data, never headers or tokens.
 
export const log = {
  info: (...parts: unknown[]) => console.log(...parts),
  warn: (...parts: unknown[]) => console.warn(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};
