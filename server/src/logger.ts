import pino, { type DestinationStream, type Logger } from 'pino';

/** The live connection's sign-in token travels in the query. */
const redactUrl = (url: string): string => url.replace(/([?&]token=)[^&#]*/gi, '$1[REDACTED]');

interface LoggedRequest {
  method: string;
  url: string;
  ip: string;
}

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', 'token', '*.token'],
        censor: '[REDACTED]',
      },
      serializers: {
        // method, address and path only: headers carry the bearer token
        req: (req: LoggedRequest) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    destination,
  );
}
