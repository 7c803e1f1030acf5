/**
 * A fault of the program or of a peer's contract (a required key missing, a value the code cannot
 * take), as opposed to a recoverable failure. The REST decoder lets these pass unchanged instead
 * of turning them into an `ApiException`.
 */
export class ProgramFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgramFault';
  }
}

export class RequiredFieldError extends ProgramFault {
  constructor(
    readonly recordName: string,
    readonly key: string,
  ) {
    super(`${recordName}: required key "${key}" is missing or of another type`);
    this.name = 'RequiredFieldError';
  }
}
