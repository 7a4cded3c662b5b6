import { parentPort } from 'node:worker_threads';
import { writeMessageFile } from './messageFiles.js';
import type { ComposeAnswer, ComposeRequest } from './composer.js';

const port = parentPort;
if (!port) throw new Error('the composer runs as a worker thread');
port.on('message', ({ id, folder, from, message }: ComposeRequest) => {
  writeMessageFile(folder, from, message).then(
    (file) => port.postMessage({ id, file } satisfies ComposeAnswer),
    (error: unknown) => port.postMessage({ id, error: (error as Error).message } satisfies ComposeAnswer),
  );
});
