/**
 * The bare baseline: node:http answering, from memory, the bodies the shop answered. It runs in
 * its own process, given the bodies by message; it answers its port, then serves until killed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Answer {
  type: string;
  body: string;
}

process.once('message', (answers: Record<string, Answer>) => {
  const server = http.createServer((request, response) => {
    // A request body (an order) is read whole before answering, as the shop reads it.
    request.resume();
    request.on('end', () => {
      const answer = answers[request.url ?? ''] ?? answers[(request.url ?? '').split('?')[0]];
      if (!answer) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': answer.type }).end(answer.body);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
});
