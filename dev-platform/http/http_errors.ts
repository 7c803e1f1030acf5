/** An error that the server turns into an HTTP answer of its own status instead of a crash. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class UnauthorizedError extends HttpError {
  constructor() {
    super(401, 'Unauthorized');
  }
}

/** The app's client maps an undecodable request to a server fault, so the stand-in answers 500 too. */
export class InvalidJsonBodyError extends HttpError {
  constructor() {
    super(500, 'Request body is not valid JSON');
  }
}

export class BadRequestError extends HttpError {
  constructor() {
    super(400, 'Bad request');
  }
}

export class NotFoundError extends HttpError {
  constructor() {
    super(404, 'Not found');
  }
}

export class MethodNotAllowedError extends HttpError {
  constructor() {
    super(405, 'Method not allowed');
  }
}

export class PayloadTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, `Request body larger than ${limit} bytes`);
  }
}

/** A well-formed request whose content the platform refuses: HTTP 200 with `success` 0 and a message key. */
export class FormRejectedError extends Error {
  constructor(readonly messageKey: string) {
    super(messageKey);
    this.name = 'FormRejectedError';
  }
}
