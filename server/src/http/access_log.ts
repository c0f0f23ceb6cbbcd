import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Logger } from 'pino';

/** A share link's token opens a report to whoever holds it: its path is logged without it. */
const SHARED_TOKEN = /^(\/api\/shared\/reports\/)[^/?#]+/;

/**
 * One access line per request, written when its answer has gone out, instead of Fastify's two
 * (incoming, completed). The line holds only fixed fields (what Fastify's own request and reply
 * serializers write), so it goes through a logger without redaction: matching the redaction's
 * wildcard paths on every request cost about as much as writing the line.
 */
export class AccessLog extends LogController {
  constructor(private readonly _lines: Logger) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      // A rare path whose error may carry anything: through the redacting request logger.
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    const version = request.headers['accept-version'];
    this._lines.info(
      {
        [this.requestIdLogLabel]: request.id,
        req: {
          method: request.method,
          url: request.url.replace(SHARED_TOKEN, '$1[redacted]'),
          ...(typeof version === 'string' ? { version } : {}),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket.remotePort,
        },
        res: { statusCode: reply.statusCode },
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
  }
}
