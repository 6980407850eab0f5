/** A line at one level: structured fields first, or a message alone. */
export interface LogLine {
  (fields: object, message?: string): void;
  (message: string): void;
}

/** What the server's parts need of a logger, so they do not depend on the web framework's. */
export interface Log {
  info: LogLine;
  warn: LogLine;
  error: LogLine;
}
