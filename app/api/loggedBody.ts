// Answers go to the platform log, but a scan's chat keys (and any other token) stay out of it.

const SECRET_KEY = /token$/i;

/** The body as log text, every value under a key ending in "token" replaced. */
export function loggedBody(body: unknown): string {
  try {
    return (
      JSON.stringify(body, (key, value: unknown) => (SECRET_KEY.test(key) ? '[hidden]' : value)) ??
      String(body)
    );
  } catch {
    return '[unreadable body]';
  }
}
