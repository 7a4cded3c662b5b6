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
 * JSON lines are written in batches (see `LineBatch`).
 */
export function createLogger(level: LogLevel, fd = 1): Logger {
  const destination: DestinationStream = tty.isatty(fd)
    ? PinoPretty({ colorize: true, sync: true, destination: fd })
    : new LineBatch(pino.destination({ dest: fd, sync: true }));
  return pino({ level }, destination);
}

/** About one pipe buffer's worth of text, and the longest a line waits for others to join it. */
const BATCH_CHARS = 16 * 1024;
const BATCH_MS = 50;

/**
 * Collects lines and writes them together, synchronously: a write per line (one per request at
 * every turn of a busy server's event loop) cost each answer more than building its line. A batch
 * is written once it holds `BATCH_CHARS`, `BATCH_MS` after its first line, on `flush`, and when the
 * process exits, also after an uncaught error; only a process killed outright loses a batch.
 */
export class LineBatch implements DestinationStream {
  private lines: string[] = [];
  private chars = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly out: ReturnType<typeof pino.destination>) {
    process.on('exit', this.writeOut);
  }

  write(line: string): void {
    this.lines.push(line);
    this.chars += line.length;
    if (this.chars >= BATCH_CHARS) this.writeOut();
    else this.timer ??= setTimeout(this.writeOut, BATCH_MS).unref();
  }

  /** Writes what is collected now; `done` is called once it has been written. */
  flush(done: (error?: Error) => void): void {
    this.writeOut();
    done();
  }

  private readonly writeOut = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.chars = 0;
    this.out.write(text);
  };
}

/** The request address as logged: secret values and e-mail addresses masked. */
export function loggedUrl(url: string): string {
  return maskEmails(maskUrl(url));
}

const symbols = pino.symbols;

/** The parts pino has prepared once for a logger: its level prefixes, clock, bindings and stream. */
interface PreparedLogger {
  [symbols.lsCacheSym]: Record<number, string>;
  [symbols.timeSym]: () => string;
  [symbols.chindingsSym]: string;
  [symbols.endSym]: string;
  [symbols.messageKeySym]: string;
  [symbols.streamSym]: DestinationStream;
}

/** What a request line says besides level, time and the logger's bindings. */
export interface RequestLine {
  method: string;
  url: string;
  route: string | undefined;
  status: number;
  ms: number;
}

/**
 * Writes the line `logger[level]({ method, url, route, status, ms }, 'request')` writes, character
 * for character, from the logger's prepared parts: pino's work per call (walking and escaping an
 * object) cost every answer about as much as the rest of its line.
 */
export function writeRequestLine(logger: Logger, level: 'info' | 'debug', line: RequestLine): void {
  if (!logger.isLevelEnabled(level)) return;
  const p = logger as unknown as PreparedLogger;
  const route = line.route === undefined ? '' : `,"route":${JSON.stringify(line.route)}`;
  p[symbols.streamSym].write(
    `${p[symbols.lsCacheSym][logger.levels.values[level]]}${p[symbols.timeSym]()}${p[symbols.chindingsSym]}` +
      `,"method":${JSON.stringify(line.method)},"url":${JSON.stringify(line.url)}${route}` +
      `,"status":${line.status},"ms":${line.ms},"${p[symbols.messageKeySym]}":"request"${p[symbols.endSym]}`,
  );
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
    writeRequestLine(reply.log as Logger, config.quietLog ? 'debug' : 'info', {
      method: request.method,
      url: loggedUrl(request.url),
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    });
  }
}
