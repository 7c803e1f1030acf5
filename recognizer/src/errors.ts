/**
 * Error codes reported in `errorCode` of a response. 1000 is the app's own "no image" code; the
 * library's codes follow it so that one range means "the recogniser refused this input".
 */
export const ErrorCode = {
  ok: 0,
  noImage: 1000,
  noSheetFound: 1001,
  templateUnknown: 1002,
  badRequest: 1003,
  badTemplate: 1004,
  limitsExceeded: 1005,
  marksUnclear: 1006,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** Every refusal of the recogniser carries the code that ends up in the response. */
export class RecognizerError extends Error {
  constructor(
    readonly code: ErrorCodeValue,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** A stream ran past its buffer, or held a value no record can have. */
export class StreamFormatError extends RecognizerError {
  constructor(message: string, code: ErrorCodeValue = ErrorCode.badRequest) {
    super(code, message);
  }
}

export class LimitsExceededError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.limitsExceeded, message);
  }
}

export class BadTemplateError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.badTemplate, message);
  }
}

export class BadRequestError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.badRequest, message);
  }
}

export class NoSheetFoundError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.noSheetFound, message);
  }
}

export class TemplateUnknownError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.templateUnknown, message);
  }
}

/**
 * The sheet was found, but a mark on it cannot be told from an empty circle in this picture. It is
 * answered as a frame without a sheet (`sheetFound` false): the scan screen then waits for a
 * better frame, where a sheet found but not read would make it suggest another template.
 */
export class MarksUnclearError extends RecognizerError {
  constructor(message: string) {
    super(ErrorCode.marksUnclear, message);
  }
}

/** `free` of an address that `malloc` never handed out, or handed out and already took back. */
export class InvalidFreeError extends Error {
  constructor(readonly pointer: number) {
    super(`free of an address that is not allocated: ${pointer}`);
    this.name = 'InvalidFreeError';
  }
}
