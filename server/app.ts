import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type ServerOptions, resolveConfig } from './config';
import { type DevAccess, createDevAccess } from './dev/dev-access';
import { devRoutes } from './dev/dev-routes';
import { RequestLog } from './dev/request-log';
import { entityModules } from './dev-province/entities';
import { Outbox } from './dev-province/outbox';
import { devProvince } from './dev-province/plugin';
import { serviceTable, webServices } from './dev-province/services';
import { Tracker } from './dev-province/tracker';
import { downloadPages } from './download-pages/plugin';
import { ReportTicketStores } from './download-pages/report-tickets';
import { clientTrees } from './http/client-tree';
import cors from './http/cors';
import { installErrorHandling } from './http/error-handling';
import requestLogging from './http/request-logging';
import database from './plugins/database';

declare module 'fastify' {
  interface FastifyInstance {
    /** the development server's accessors for tests and tools */
    dev: DevAccess;
  }
}

export type { ServerOptions } from './config';

/**
 * The development province server, built but not listening: tests call `inject()` on it,
 * `main.ts` listens. Close it to close its store.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const config = resolveConfig(options);
  const services = serviceTable(webServices, [...entityModules, ...config.entities]);
  const app = Fastify({
    logger:
      config.logger === false
        ? false
        : {
            level: config.logger.level,
            ...(config.logger.destination ? { stream: config.logger.destination } : {}),
          },
    // One line per request is written by the request-logging plugin, with credentials redacted.
    logController: new LogController({ disableRequestLogging: true }),
  });

  const outbox = new Outbox();
  const requestLog = new RequestLog();
  const tracker = new Tracker();
  const reportTickets = new ReportTicketStores();
  const credentials = { clock: config.clock, windowMs: config.timestampWindowMs };
  const dev = createDevAccess(app, {
    outbox,
    requestLog,
    tracker,
    reportTickets,
    demoPin: config.demoPin,
    clock: config.clock,
  });
  app.decorate('dev', dev);

  installErrorHandling(app);
  app.register(database, { dataDir: config.dataDir, demoPin: config.demoPin, clock: config.clock });
  app.register(cors);
  app.register(requestLogging, { requestLog, clock: config.clock });
  app.register(devProvince, {
    services,
    outbox,
    tracker,
    credentials,
  });
  app.register(downloadPages, { clientDir: config.clientDir, credentials, reportTickets });
  app.register(devRoutes, { dev });
  app.register(clientTrees, { clientDir: config.clientDir, phoneDir: config.phoneDir });
  return app;
}
