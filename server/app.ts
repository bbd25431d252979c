/*
 * Puts the development province server together: the options become a checked configuration, from
 * it come the objects that requests share, and the plugins registered last receive those objects.
 * The dev accessors are built on the same instances as the plugins, so both work on one state. One
 * clock from the configuration runs through them, which lets a test move time for the whole
 * server.
 */
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type ServerOptions, resolveConfig } from './config';
import { CredentialThrottle, RequestLimits } from './credential-throttle';
import { type DevAccess, createDevAccess } from './dev/dev-access';
import devGuard from './dev/dev-guard';
import { devRoutes } from './dev/dev-routes';
import { RequestLog } from './dev/request-log';
import { entityModules } from './dev-province/entities';
import { Outbox } from './dev-province/outbox';
import { devProvince } from './dev-province/plugin';
import { serviceTable, webServices } from './dev-province/services';
import { Tracker } from './dev-province/tracker';
import { downloadPages } from './download-pages/plugin';
import { ReportTickets } from './download-pages/report-tickets';
import { clientTrees } from './http/client-tree';
import cors from './http/cors';
import { installErrorHandling, refuseAddress } from './http/error-handling';
import requestLogging, { RequestLogger } from './http/request-logging';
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
  // Throws on a bad option before anything is built, so a failed call leaves no server to close.
  const config = resolveConfig(options);
  const services = serviceTable(webServices, [...entityModules, ...config.entities]);
  const requestLog = new RequestLog();
  // Shared by the logging plugin and `frameworkErrors` below, so both kinds of request reach the
  // same log.
  const requestLogger = new RequestLogger(requestLog, config.clock);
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
    // The router's refusals pass no hook, so they are logged here.
    frameworkErrors: (error, request, reply) => {
      refuseAddress(error, request, reply);
      requestLogger.finished(request, reply);
    },
  });

  const { limits } = config;
  const outbox = new Outbox(config.clock, limits.messagesPerRecipientPerHour);
  const tracker = new Tracker();
  const reportTickets = new ReportTickets({ perDonor: limits.ticketsPerDonor, inAll: limits.tickets });
  const credentials = { clock: config.clock, windowMs: config.timestampWindowMs };
  // One instance serves the web services and the download pages, so failures add up across them:
  // three wrong PINs at each make six, one beyond the five free, and the donor waits 1000 ms.
  const throttle = new CredentialThrottle(config.clock);
  const requestLimits = new RequestLimits(config.clock, limits);
  const dev = createDevAccess(app, {
    outbox,
    requestLog,
    tracker,
    reportTickets,
    throttle,
    requestLimits,
    demoPin: config.demoPin,
    clock: config.clock,
  });
  // Must come before the server starts, since Fastify refuses new decorators afterwards.
  app.decorate('dev', dev);

  installErrorHandling(app);
  // Fastify loads plugins in the order of registration, so each can rely on those above it.
  app.register(devGuard);
  app.register(database, { dataDir: config.dataDir, demoPin: config.demoPin, clock: config.clock });
  app.register(cors);
  app.register(requestLogging, { logger: requestLogger });
  app.register(devProvince, {
    services,
    outbox,
    tracker,
    credentials,
    throttle,
    limits: requestLimits,
  });
  app.register(downloadPages, { clientDir: config.clientDir, credentials, throttle, reportTickets });
  app.register(devRoutes, { dev });
  app.register(clientTrees, { clientDir: config.clientDir, phoneDir: config.phoneDir });
  // The plugins have not loaded yet: a failure in one surfaces at `ready()`, `listen()` or the
  // first `inject()`.
  return app;
}
