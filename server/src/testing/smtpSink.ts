import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/**
 * A local SMTP sink that keeps each message it is given. Holding, it takes a message's data but
 * never answers it, so the sender is caught in the middle of the send.
 */
export async function smtpSink(options: { holding?: boolean } = {}) {
  let holding = options.holding ?? false;
  const delivered: string[] = [];
  const waiting: { n: number; resolve: () => void }[] = [];
  let held: () => void = () => {};
  const heldOne = new Promise<void>((resolve) => (held = resolve));
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, _session, done) {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString()));
      stream.on('end', () => {
        if (holding) return held();
        delivered.push(data);
        done();
        for (const w of waiting.filter((w) => delivered.length >= w.n)) w.resolve();
      });
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    delivered,
    heldOne,
    accept: () => (holding = false),
    /** Settles once `n` messages have been delivered. */
    count: (n: number) =>
      new Promise<void>((resolve) => (delivered.length >= n ? resolve() : waiting.push({ n, resolve }))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
