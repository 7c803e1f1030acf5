/** The one error of every REST call. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message?: string,
    readonly innerException?: unknown,
    readonly stackTrace?: string,
  ) {
    super(message ?? '');
    this.name = 'ApiException';
    this.apiMessage = message;
  }

  /** The message as the server or the pipeline gave it; absent when none was given. */
  readonly apiMessage: string | undefined;

  static withInner(code: number, message: string, inner: unknown): ApiException {
    const trace = inner instanceof Error ? inner.stack : undefined;
    return new ApiException(code, message, inner, trace);
  }

  override toString(): string {
    if (this.apiMessage === undefined) return 'ApiException';
    if (this.innerException === undefined) return `ApiException ${this.code}: ${this.apiMessage}`;
    return `ApiException ${this.code}: ${this.apiMessage} (Inner exception: ${String(this.innerException)})\n\n${this.stackTrace ?? ''}`;
  }
}
