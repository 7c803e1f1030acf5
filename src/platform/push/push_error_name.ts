/** A failure as its name and the service's code, never its message, which may carry a token. */
export function pushErrorName(error: unknown): string {
  return error instanceof Error
    ? `${error.name} ${(error as { code?: unknown }).code ?? ''}`.trim()
    : 'failed';
}
