export type LogSink = (line: string) => void;

/** The path alone: queries can carry tokens, and bodies or headers are never logged. */
export function requestLine(method: string, path: string, status: number, startedAt: number): string {
  return `${method} ${path} ${status} ${Math.round(performance.now() - startedAt)}ms`;
}
