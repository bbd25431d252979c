import { parentPort, workerData } from 'node:worker_threads';
import type { EntityModule } from '../../server/dev-province/entities/entity-module';
import { buildServer } from '../../server/app';

/** What the test hands the thread: a shared clock shift in milliseconds. */
export interface ProvinceThreadData {
  entry: string;
  clockShift: SharedArrayBuffer;
}

const { clockShift } = workerData as ProvinceThreadData;
const shift = new BigInt64Array(clockShift);

/** Reminders of the signed-in donor, as a small entity of the tests' own. */
const promemoria: EntityModule = {
  name: 'Promemoria',
  GetEntities: (context) => [
    { IDSezione: context.donor.sectionId, Numero: context.donor.number, Testo: 'Donazione' },
  ],
  GetEntitiesCount: () => 1,
  ReadByKey: () => null,
};

const server = buildServer({
  dataDir: ':memory:',
  clock: () => Date.now() + Number(Atomics.load(shift, 0)),
  entities: [promemoria],
});

// A province whose service answers with a `d` that is no JSON: the entity frame always writes JSON,
// so this one service answers by itself.
server.post('/valdora/Server/WebServices/GuastoWS.asmx/GetEntities', (_request, reply) =>
  reply.type('application/json; charset=utf-8').send({ d: '<html><body>Errore del server</body></html>' }),
);

await server.listen({ host: '127.0.0.1', port: 0 });
const address = server.server.address();
parentPort!.postMessage({ port: typeof address === 'object' && address !== null ? address.port : 0 });

parentPort!.on('message', (message: { id: number; ask: 'requests' | 'close' }) => {
  if (message.ask === 'requests') parentPort!.postMessage({ id: message.id, answer: server.dev.requests() });
  else void server.close().then(() => parentPort!.postMessage({ id: message.id, answer: null }));
});
