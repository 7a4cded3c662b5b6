import { Worker } from 'node:worker_threads';
import type { MailMessage } from './messageFiles.js';

export interface ComposeRequest {
  id: number;
  folder: string;
  from: string;
  message: MailMessage;
}

export type ComposeAnswer = { id: number; file: string } | { id: number; error: string };

interface Waiter {
  resolve(file: string): void;
  reject(error: Error): void;
}

/**
 * Composes messages into their files in a worker thread of its own. Building a message's MIME costs
 * more main-thread time than placing the order it tells of, and every order and move sends one: on
 * the thread that answers requests it took a third of the shop's order throughput.
 */
export class Composer {
  private running: { worker: Worker; waiting: Map<number, Waiter> } | undefined;
  private next = 0;

  /** Writes the message's file into `folder`; answers its path. */
  write(folder: string, from: string, message: MailMessage): Promise<string> {
    const { worker, waiting } = (this.running ??= this.start());
    const id = this.next++;
    // A composition under way keeps the process alive; an idle worker does not.
    if (waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, folder, from, message } satisfies ComposeRequest);
    });
  }

  close(): void {
    void this.running?.worker.terminate();
    this.running = undefined;
  }

  private start() {
    const running = { worker: startWorker(), waiting: new Map<number, Waiter>() };
    const { worker, waiting } = running;
    worker.on('message', (answer: ComposeAnswer) => {
      const waiter = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (waiting.size === 0) worker.unref();
      if ('file' in answer) waiter?.resolve(answer.file);
      else waiter?.reject(new Error(answer.error));
    });
    // A worker that stopped fails what it held; the next message starts another.
    const fail = (error: Error) => {
      if (this.running === running) this.running = undefined;
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the message composer stopped (${code})`)));
    return running;
  }
}

/**
 * The worker beside this module: built, its JavaScript; run from the sources (tests, the dev
 * server), its TypeScript through the same loader the sources run with.
 */
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./composeWorker.js', import.meta.url));
  const source = new URL('./composeWorker.ts', import.meta.url).href;
  return new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(source)}); });`,
    { eval: true },
  );
}
