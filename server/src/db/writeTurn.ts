import cluster, { type Worker } from 'node:cluster';

/**
 * Of several server processes over one SQLite file, one at a time holds the turn to write, and the
 * primary hands it on as soon as its holder is done. Without it, a process that finds the file
 * locked waits in SQLite's busy handler, which sleeps in whole milliseconds with the process's
 * event loop stopped (answering nothing, reads included) while the lock may already stand idle.
 * The busy wait stays for writers outside the turn (commands, single statements).
 */
interface TurnMessage {
  writeTurn: 'ask' | 'yours' | 'done';
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === 'object' && message !== null && 'writeTurn' in message;
}

const asking: (() => void)[] = [];
let heard = false;

/** Runs `work` in this process's turn to write; a process alone runs it at once. */
export async function inWriteTurn<T>(work: () => Promise<T>): Promise<T> {
  if (!cluster.isWorker) return work();
  if (!heard) {
    heard = true;
    process.on('message', (message) => {
      if (isTurnMessage(message) && message.writeTurn === 'yours') asking.shift()?.();
    });
  }
  await new Promise<void>((resolve) => {
    asking.push(resolve);
    process.send!({ writeTurn: 'ask' } satisfies TurnMessage);
  });
  try {
    return await work();
  } finally {
    process.send!({ writeTurn: 'done' } satisfies TurnMessage);
  }
}

/** In the primary: hands the turn to the processes in the order they ask; a process that ends gives it up. */
export function handOutWriteTurns(): void {
  const queue: Worker[] = [];
  const handOn = () => queue[0]?.send({ writeTurn: 'yours' } satisfies TurnMessage);
  cluster.on('message', (worker, message) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'ask' && queue.push(worker) === 1) handOn();
    if (message.writeTurn === 'done' && queue[0] === worker) {
      queue.shift();
      handOn();
    }
  });
  cluster.on('exit', (worker) => {
    const held = queue[0] === worker;
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i] === worker) queue.splice(i, 1);
    if (held) handOn();
  });
}
