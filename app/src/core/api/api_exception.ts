/** The one failure type of the backend client; `message` is shown to the user as it is. */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode: number;
  readonly code: string | undefined;

  constructor(message: string, statusCode = 0, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = statusCode;
    this.code = code;
  }
}

export class SessionExpiredException extends ApiException {
  constructor() {
    super('Session expired. Please login again.', 401, 'UNAUTHORIZED');
    this.name = 'SessionExpiredException';
  }
}
