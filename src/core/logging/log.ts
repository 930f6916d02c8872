/**
 * The diagnostic log: one line per message on the debug console, "<tag><text>", the tag carrying
 * its trailing space ("[API] "). A stack trace, where given, follows as its own lines.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(tag: string, text: string, stack?: string): void {
  sink(tag + text);
  if (stack) for (const line of stack.split('\n')) sink(line);
}

/** The stack of an error, or of the current call where the error carries none. */
export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

/** Redirects the log, for tests; returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every log line until `restore` is called. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}
