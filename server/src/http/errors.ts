/**
 * Gives every failure one shape, an error carrying an HTTP status, a code and a message, with a
 * small factory for each status in use. The factories only build the error, so nothing happens
 * until the caller throws the result.
 */
export interface FieldError {
  field: string;
  message: string;
}

/** A failure with the status, code and human message the app shows verbatim. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly errors?: FieldError[],
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR', errors?: FieldError[]) =>
  new ApiError(400, code, message, errors);
export const unauthorized = (message = 'Unauthorized access. Please login again.') =>
  new ApiError(401, 'UNAUTHORIZED', message);
export const forbidden = (message: string, code = 'FORBIDDEN') => new ApiError(403, code, message);
export const notFound = (message: string) => new ApiError(404, 'NOT_FOUND', message);
export const conflict = (message: string, code = 'CONFLICT') => new ApiError(409, code, message);
/**
 * The code can be replaced so that callers can tell different causes of a 429 apart.
 */
export const tooManyAttempts = (message = 'Too many attempts. Please try again later.', code = 'TOO_MANY_ATTEMPTS') =>
  new ApiError(429, code, message);
