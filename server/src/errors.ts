/** A refusal that the error handler turns into the JSON answer the app reads. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Keys added to {code, message}, such as the `msg` key that the sign-up form reads. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.status, message: this.message, ...this.extra };
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new ApiError(400, message, extra);
export const notFound = (message = 'Ressource introuvable.') => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const unauthorized = (message: string) => new ApiError(401, message);
