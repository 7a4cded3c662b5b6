import { Worker } from 'node:worker_threads';
import type { MailMessage } from './messageFiles.js';

export interface ComposeRequest {
  id: number;
  folder: string;
  from: string;
  message: MailMessage;
}

export type ComposeAnswer = { id: number; file: string } | { id: number; error: string };

/**
 * Composes messages into their files in a worker thread of its own. Building a message's MIME costs
 * more main-thread time than placing the order it tells of, and every order and move sends one: on
 * the thread that answers requests it took a third of the shop's order throughput.
 */
export class Composer {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, { resolve(file: string): void; reject(error: Error): void }>();

  /** Writes the message's file into `folder`; answers its path. */
  write(folder: string, from: string, message: MailMessage): Promise<string> {
    const worker = (this.worker ??= this.start());
    const id = this.next++;
    // A composition under way keeps the process alive; an idle worker does not.
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, folder, from, message } satisfies ComposeRequest);
    });
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = undefined;
  }

  private start(): Worker {
    const worker = startWorker();
    worker.on('message', (answer: ComposeAnswer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      if ('file' in answer) waiter?.resolve(answer.file);
      else waiter?.reject(new Error(answer.error));
    });
    // A worker that stopped fails what it held; the next message starts another.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the message composer stopped (${code})`)));
    return worker;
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
