import cluster from 'node:cluster';
import tty from 'node:tty';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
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
    : // In its buffer mode the destination takes bytes, which its types do not say.
      new LineBatch(
        pino.destination({ dest: fd, sync: true, contentMode: 'buffer' }) as unknown as ByteSink,
        cluster.isWorker ? ATOMIC_BYTES : BATCH_BYTES,
      );
  return pino({ level }, destination);
}

/** Where a batch of lines goes, as bytes. */
export interface ByteSink {
  write(bytes: Buffer): unknown;
}

/**
 * About a quarter of a pipe's buffer: each write to a pipe read by another process costs tens of
 * microseconds, and at 4 KB a batch the request log cost about 2 µs more per request than at 16 KB.
 */
const BATCH_BYTES = 16 * 1024;
/**
 * The most a write to a pipe is sure to keep whole (PIPE_BUF): the batches of several server
 * processes on one output never cut into each other's lines.
 */
const ATOMIC_BYTES = 4096;
/** The longest a line waits for others to join it. */
const BATCH_MS = 50;

/**
 * Collects lines and writes them together, synchronously: a write per line (one per request at
 * every turn of a busy server's event loop) cost each answer more than building its line. A batch
 * is written once the next line would not fit in its size, `BATCH_MS` after its first line,
 * on `flush`, and when the process exits, also after an uncaught error; only a process killed
 * outright loses a batch. Each line is encoded straight into the batch's bytes: joining the lines
 * and encoding the whole again cost about as much as the write.
 */
export class LineBatch implements DestinationStream {
  private bytes: Buffer;
  private used = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly out: ByteSink,
    private readonly batchBytes = BATCH_BYTES,
  ) {
    this.bytes = Buffer.allocUnsafe(batchBytes);
    process.on('exit', this.writeOut);
  }

  write(line: string): void {
    // UTF-8 takes at most 3 bytes for each UTF-16 unit.
    if (this.used + line.length * 3 > this.bytes.length) {
      this.writeOut();
      if (line.length * 3 > this.bytes.length) {
        this.out.write(Buffer.from(line));
        return;
      }
    }
    this.used += this.bytes.write(line, this.used);
    this.timer ??= setTimeout(this.writeOut, BATCH_MS).unref();
  }

  /** Writes what is collected now; `done` is called once it has been written. */
  flush(done: (error?: Error) => void): void {
    this.writeOut();
    done();
  }

  private readonly writeOut = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.used === 0) return;
    const batch = this.bytes.subarray(0, this.used);
    // The destination may keep a batch it could not write at once: each batch has bytes of its own.
    this.bytes = Buffer.allocUnsafe(this.batchBytes);
    this.used = 0;
    this.out.write(batch);
  };
}

/** The request address as logged: secret values and e-mail addresses masked. */
export function loggedUrl(url: string): string {
  return maskEmails(maskUrl(url));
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
 * The logger of the requests with one method to one address: the members that follow from the
 * request alone (method, address as logged, route) are bound to it, so pino escapes them once,
 * when it is made, not in every line. Its line for a request is the one
 * `logger[level]({ method, url, route, status, ms }, 'request')` writes.
 */
export function requestLineLogger(
  logger: FastifyBaseLogger,
  line: Pick<RequestLine, 'method' | 'url' | 'route'>,
): FastifyBaseLogger {
  const { method, url, route } = line;
  return logger.child(route === undefined ? { method, url } : { method, url, route });
}

/** What is logged of the requests with one method to one address. */
interface Described {
  method: string;
  /** The logger it was made from: a line goes to the logger of the reply it is for. */
  parent: FastifyBaseLogger;
  log: FastifyBaseLogger;
  quiet: boolean;
}

/** Addresses kept described: the answer cache's addresses, and room for many more. */
const DESCRIBED = 1024;
/** Longer addresses are described anew each time, so that what is kept stays small. */
const DESCRIBED_URL = 512;

/**
 * The heads of request lines by address: an address asked again with the same method (what the
 * answer cache serves) is masked and escaped once. An address leads to the same route each time:
 * the routes are all in place before the server listens, and none is told apart by a header.
 */
class Descriptions {
  private readonly byUrl = new Map<string, Described>();

  of(request: FastifyRequest, parent: FastifyBaseLogger): Described {
    const { method, url } = request;
    const kept = this.byUrl.get(url);
    if (kept !== undefined && kept.method === method && kept.parent === parent) return kept;
    const { url: route, config } = request.routeOptions;
    const line = {
      method,
      parent,
      log: requestLineLogger(parent, { method, url: loggedUrl(url), route }),
      quiet: config.quietLog === true,
    };
    if (url.length <= DESCRIBED_URL) {
      // Addresses that vary without end (searches for ever new words) only refill it.
      if (kept === undefined && this.byUrl.size >= DESCRIBED) this.byUrl.clear();
      this.byUrl.set(url, line);
    }
    return line;
  }
}

/**
 * One line per request, written when the answer has gone: method, address (masked once), route,
 * status and time. Nothing is logged as a request arrives.
 */
export class RequestLog extends LogController {
  private readonly described = new Descriptions();

  constructor(private readonly enabled: boolean) {
    super();
  }

  override incomingRequest(): void {}

  /** Of several server processes, the primary says once where the shop is open. */
  override serverListening(
    logger: FastifyBaseLogger,
    _server: unknown,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger[cluster.isWorker ? 'debug' : 'info'](listenTextResolver(address));
  }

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
    const line = this.described.of(request, reply.log);
    line.log[line.quiet ? 'debug' : 'info'](
      { status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
  }
}
