import tty from 'node:tty';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { PinoPretty } from 'pino-pretty';
import { maskEmails, maskUrl } from './security/logMask.js';
import type { LogLevel } from './settings.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Probes and the like: their request lines are logged at debug level only. */
    quietLog?: boolean;
  }
}

/**
 * The one log of the server: pino JSON lines, or readable lines when a person watches a terminal.
 * JSON lines are written asynchronously (coalesced while a write is pending) so that logging every
 * request costs the answer almost nothing; `flush` writes what is left before the process ends.
 */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination: DestinationStream = tty.isatty(fd)
    ? PinoPretty({ colorize: true, sync: true, destination: fd })
    : pino.destination({ dest: fd, sync: false });
  return pino({ level }, destination);
}

/** The request address as logged: secret values and e-mail addresses masked. */
export function loggedUrl(url: string): string {
  return maskEmails(maskUrl(url));
}

/**
 * One line per request, written when the answer has gone: method, address (masked once), route,
 * status and time. Nothing is logged as a request arrives.
 */
export class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error({ err: error, method: request.method, url: loggedUrl(request.url) }, 'request errored');
      return;
    }
    if (!this.enabled) return;
    const { url: route, config } = request.routeOptions;
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (config.quietLog) reply.log.debug(line, 'request');
    else reply.log.info(line, 'request');
  }
}
