import { buildServer } from './app';
import { environmentOptions } from './config';

// `npm start`: the development server on this machine only. The demo SMS and e-mail messages
// are printed here, as a province would send them: they carry the PINs the newcomer signs in with.

const { port, options } = environmentOptions(process.env);
const server = buildServer(options);

server.dev.onOutbox((message) => {
  console.log(
    `\n[outbox] ${message.channel} to ${message.address} (${message.province}):\n  ${message.text}\n`,
  );
});

try {
  const origin = await server.listen({ host: '127.0.0.1', port });
  console.log(`\nOpen ${origin}/index.html`);
  console.log(
    `Demo provinces: ${server.provinceStore
      .provinces()
      .map((p) => `${p.id} (${p.name})`)
      .join(', ')}`,
  );
  console.log(`Demo donors: ${origin}/dev/donors  ·  outbox: ${origin}/dev/outbox\n`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit());
  });
}
