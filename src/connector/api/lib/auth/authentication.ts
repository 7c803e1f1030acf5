/** Adds credentials to the headers of a request before it is sent. */
export interface Authentication {
  applyToParams(headerParams: Map<string, string>): Promise<void>;
}
