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
 * JSON lines go out in one write per turn of the event loop (see `TurnBatch`).
 */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination: DestinationStream = tty.isatty(fd)
    ? PinoPretty({ colorize: true, sync: true, destination: fd })
    : new TurnBatch(pino.destination({ dest: fd, sync: true }));
  return pino({ level }, destination);
}

/**
 * Collects the lines of one turn of the event loop and writes them together, synchronously, once
 * the turn's callbacks have run: a busy server answers several requests a turn, and a write per
 * line cost each answer more than building its line. Nothing waits past the turn, and what a turn
 * has not written yet is written when the process exits, also after an uncaught error.
 */
export class TurnBatch implements DestinationStream {
  private lines: string[] = [];

  constructor(private readonly out: ReturnType<typeof pino.destination>) {
    process.on('exit', this.writeOut);
  }

  write(line: string): void {
    if (this.lines.push(line) === 1) setImmediate(this.writeOut);
  }

  /** Writes what is collected now; `done` is called once it has been written. */
  flush(done: (error?: Error) => void): void {
    this.writeOut();
    done();
  }

  private readonly writeOut = (): void => {
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.out.write(text);
  };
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
