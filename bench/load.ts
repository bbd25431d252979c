/**
 * The server benchmark's load generator, run as a child process of bench/server.ts so that it
 * never shares the server's thread. It keeps `connections` keep-alive connections busy with one
 * request each, back to back, for `seconds`, and answers how many replies came and how many of
 * them were not the expected status. The request count and the time are bounded by the caller.
 */
import { Agent, request } from 'node:http';

export interface LoadRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

export interface LoadOrder {
  readonly port: number;
  readonly connections: number;
  readonly seconds: number;
  readonly request: LoadRequest;
}

export interface LoadResult {
  readonly replies: number;
  readonly failures: number;
  readonly seconds: number;
}

function once(agent: Agent, port: number, load: LoadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port, agent, method: load.method, path: load.path, headers: load.headers },
      (incoming) => {
        incoming.on('data', () => {});
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(load.body ?? undefined);
  });
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const started = performance.now();
  const deadline = started + order.seconds * 1000;
  let replies = 0;
  let failures = 0;
  const loop = async () => {
    while (performance.now() < deadline) {
      const status = await once(agent, order.port, order.request).catch(() => 0);
      replies += 1;
      if (status !== 200) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: order.connections }, loop));
  agent.destroy();
  return { replies, failures, seconds: (performance.now() - started) / 1000 };
}

process.on('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send?.(result));
});
