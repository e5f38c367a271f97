// The reference service: a Fastify instance over SQLite or PostgreSQL with the demo catalogue.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { failures } from './contract.js';
import { type DB, openDatabase } from './db/database.js';
import { databaseUnavailable, isPostgresUrl, oneInstanceAtATime } from './db/dialect.js';
import { addressList, limitConnectionsPerClient } from './client-address.js';
import { migrate } from './db/migrations.js';
import { demoAccounts } from './demo-accounts.js';
import { sendText, TEXT } from './http.js';
import { parseTaxRate } from './money.js';
import { type LogOptions, loggerOptions, logRequest, OneLinePerRequest } from './logging.js';
import { refuseForeignOrigins } from './origin-check.js';
import { answerClientError, statusText } from './failure-texts.js';
import { refuseControlCharacters } from './input-check.js';
import { securityHeaders } from './security-headers.js';
import { seedCatalogue } from './db/seed.js';
import { cartRepository } from './repositories/carts.js';
import { catalogueRepository } from './repositories/catalogue.js';
import { orderRepository } from './repositories/orders.js';
import { orderHistoryRepository } from './repositories/order-history.js';
import { reorderRepository } from './repositories/reorder.js';
import { signInCountRepository } from './repositories/sign-in-counts.js';
import { userRepository } from './repositories/users.js';
import { appFileRoutes } from './routes/app-files.js';
import { cartRoutes } from './routes/cart.js';
import { categoryRoutes } from './routes/categories.js';
import { healthRoutes } from './routes/health.js';
import { loginRoutes } from './routes/login.js';
import { orderRoutes } from './routes/orders.js';
import { myOrderRoutes } from './routes/my-orders.js';
import { pictureRoutes } from './routes/pictures.js';
import { productRoutes } from './routes/products.js';
import { searchRoutes } from './routes/search.js';
import { signInGuard } from './routes/signed-in.js';
import { resolveSettings, type Settings, type SettingsOptions } from './settings.js';

/** Bytes from which a reply is compressed. */
export const COMPRESS_THRESHOLD = 1024;

export interface ServerOptions extends SettingsOptions {
  /** Request logging; off unless given. */
  log?: LogOptions | false;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Set when the instance is about to stop: /readyz answers 503 so balancers take it out. */
    readiness: { stopping: boolean };
  }
}

/** A request that found the database locked, slow or gone is told to try again after this. */
const DATABASE_RETRY_SECONDS = 2;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const limits = settings.http;
  const app = Fastify({
    logger: loggerOptions(options.log ?? false),
    logController: new OneLinePerRequest(),
    // Behind a balancer the client's address, which the sign-in limits count by, is in
    // X-Forwarded-For; only the balancers named in the settings may set it.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Every request of the protocol is small and quick; a client that sends slower than these
    // holds a socket for nothing and is dropped (see the README's security section).
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.socketTimeoutMs,
    bodyLimit: limits.bodyLimitBytes,
    // Longer than any target that fits the header limit, so an overlong token reaches its route
    // and answers as an unknown one.
    routerOptions: { maxParamLength: 16 * 1024 },
    frameworkErrors: (_error, request, reply) => {
      void sendText(reply, 400, statusText(400));
      // Such a reply skips the framework's completion log.
      logRequest(request, reply);
    },
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  });
  // Far below the process's file descriptor limit, so other clients keep being served.
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerClient(app.server, limits.maxConnectionsPerClient, addressList(settings.trustedProxies));
  app.decorate('settings', settings);
  const readiness = { stopping: false };
  app.decorate('readiness', readiness);

  let db: DB | undefined;
  let probeDb: DB | undefined;
  app.addHook('onClose', async () => {
    await db?.destroy();
    if (probeDb !== db) await probeDb?.destroy();
  });
  // A stopping instance ends each kept-alive connection after its reply in flight, so the
  // client's next request goes to another instance and the stop need not wait for it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  try {
    const location = settings.databaseUrl ?? settings.database;
    const lost = (error: Error) => app.log.warn({ err: error }, 'database connection lost');
    db = openDatabase(location, settings.databasePoolSize, lost, settings.databaseTimeouts);
    // /readyz asks PostgreSQL on a connection of its own, outside the requests' pool.
    probeDb = isPostgresUrl(location) ? openDatabase(location, 1, lost, settings.databaseTimeouts) : db;
    // Start-up waits for another instance's migration and seed; on PostgreSQL it runs on a
    // connection of its own without the requests' time limits.
    const startUp = isPostgresUrl(location) ? openDatabase(location, 1, lost) : db;
    try {
      await migrate(startUp);
      await oneInstanceAtATime(startUp, async (setup) => {
        await seedCatalogue(setup, { bigCategory: settings.bigCategory });
        const accounts = userRepository(setup, settings.sessions);
        await Promise.all(
          demoAccounts(settings.demoPasswords).map((account) => accounts.ensureAccount(account)),
        );
      });
    } finally {
      if (startUp !== db) await startUp.destroy();
    }
    const users = userRepository(db, settings.sessions);
    const counts = signInCountRepository(db, settings.loginLimits.windowMs);
    const catalogue = catalogueRepository(db);
    const carts = cartRepository(db, settings.maxCartRows);
    const orders = orderRepository(db);
    const taxRate = parseTaxRate(settings.taxRate);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) return reply.code(400).type(TEXT).send(error.message);
      if (databaseUnavailable(error)) {
        request.log.warn({ err: error }, 'database unavailable');
        reply.header('retry-after', String(DATABASE_RETRY_SECONDS));
        return reply.code(503).type(TEXT).send(failures.busy);
      }
      // 503 is overload or shutting down: the client may try again, and nothing failed here.
      // A framework message may repeat what the client sent; a fixed text per status does not.
      if (error.statusCode && (error.statusCode < 500 || error.statusCode === 503)) {
        return reply.code(error.statusCode).type(TEXT).send(statusText(error.statusCode));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).type(TEXT).send(failures.serverError);
    });
    // The default handler logs the whole URL, token included.
    app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send(failures.notFound));

    // Replies above a kilobyte go out compressed; the app's own files come precompressed.
    await app.register(compress, { threshold: COMPRESS_THRESHOLD, globalDecompression: false });
    refuseForeignOrigins(app, settings.origins, settings.publicOrigin);
    securityHeaders(app, {
      appDir: settings.appDir,
      serviceOrigins: settings.serviceAddress ? [new URL(settings.serviceAddress).origin] : [],
    });
    refuseControlCharacters(app);
    await app.register(formbody);
    await app.register(cors, {
      origin: settings.origins,
      methods: ['GET', 'POST', 'DELETE'],
    });
    await app.register(underPressure, {
      maxEventLoopDelay: settings.overload.maxEventLoopDelayMs,
      maxHeapUsedBytes: settings.overload.maxHeapUsedBytes,
      retryAfter: settings.overload.retryAfterSeconds,
      sampleInterval: settings.overload.sampleIntervalMs,
    });
    await app.register(healthRoutes, { probeDb, readiness });

    await app.register(loginRoutes, {
      users,
      counts,
      limits: settings.loginLimits,
      features: settings.features,
    });
    await app.register(categoryRoutes, { catalogue });
    const signedIn = signInGuard(app, users, settings.requestsPerToken);
    await app.register(productRoutes, { catalogue, signedIn });
    await app.register(pictureRoutes, { catalogue });
    await app.register(searchRoutes, { catalogue, signedIn });
    await app.register(cartRoutes, { catalogue, carts, taxRate, maxRows: settings.maxCartRows, signedIn });
    await app.register(orderRoutes, { carts, orders, taxRate, signedIn });
    await app.register(myOrderRoutes, {
      history: orderHistoryRepository(db),
      reorders: reorderRepository(db, settings.maxCartRows),
      signedIn,
    });

    if (settings.appDir) await app.register(appFileRoutes, { appDir: settings.appDir });
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
