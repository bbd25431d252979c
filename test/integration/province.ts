import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLogEntry } from '../../server/dev/request-log';
import type { ProvinceThreadData } from './province-thread';

export interface Province {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Moves the server's clock away from the phone's. */
  shiftClock(milliseconds: number): void;
  requests(): Promise<RequestLogEntry[]>;
  close(): Promise<void>;
}

/** A development province server on a random port, in a thread of its own. */
export async function startProvince(): Promise<Province> {
  // Paths, not URL objects: the simulated document puts its own URL class in the global scope.
  const here = dirname(fileURLToPath(import.meta.url));
  const clockShift = new SharedArrayBuffer(8);
  const data: ProvinceThreadData = { entry: join(here, 'province-thread.ts'), clockShift };
  const worker = new Worker(join(here, 'server-thread.mjs'), { workerData: data });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', (message: { port: number }) => resolve(message.port));
    worker.once('error', reject);
  });
  let nextId = 0;
  const ask = <T>(question: 'requests' | 'close') =>
    new Promise<T>((resolve) => {
      const id = ++nextId;
      const listener = (message: { id?: number; answer: T }) => {
        if (message.id !== id) return;
        worker.off('message', listener);
        resolve(message.answer);
      };
      worker.on('message', listener);
      worker.postMessage({ id, ask: question });
    });
  return {
    origin: `http://127.0.0.1:${port}`,
    shiftClock: (milliseconds) => Atomics.store(new BigInt64Array(clockShift), 0, BigInt(milliseconds)),
    requests: () => ask<RequestLogEntry[]>('requests'),
    close: async () => {
      await ask<null>('close');
      await worker.terminate();
    },
  };
}
