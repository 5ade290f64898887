/** An answer with a 4xx status that the error handler sends as JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { error: true, message },
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

export const badRequest = (message: string) => new HttpError(400, message);

export const noAuth = () => new HttpError(401, 'Not signed in', { no_auth: true });
