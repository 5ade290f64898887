// Builds the whole server: plugins, then routes, then the one error handler.

import Ajv from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import { ensureDemoModerator } from './admin/demoModerator';
import { adminRoutes } from './admin/routes';
import {
  emulatorVerifier,
  FACEBOOK_GRAPH_URL,
  graphVerifier,
  type FacebookVerifier,
} from './auth/facebook';
import { authenticate } from './auth/guard';
import { TrustedSessions } from './auth/session';
import { newToken } from './auth/tokens';
import { WrongTokens } from './auth/wrongTokens';
import { chatRelay } from './chat/adapter';
import { ChatHub, type ChatServer } from './chat/hub';
import { createChatServer } from './chat/setup';
import type { ServerConfig } from './config';
import { PublicUrls, type AppContext } from './context';
import { openDatabase, type Database } from './db/driver';
import { migrate } from './db/migrate';
import * as settings from './db/repos/settings';
import * as users from './db/repos/users';
import { graphRoutes } from './dev/graph';
import { seedDemoData } from './dev/seed';
import { HttpError } from './errors';
import { registerRateLimits } from './limits';
import { devPushRelay, noPush } from './push/devRelay';
import { oneSignalPusher } from './push/oneSignal';
import type { Pusher } from './push/types';
import { answerAtRequestRoot } from './requestRoot';
import { authRoutes } from './routes/auth';
import { blockRoutes } from './routes/block';
import { chatlistRoutes } from './routes/chatlist';
import { crushRoutes } from './routes/crush';
import { logoutRoutes } from './routes/logout';
import { pingRoutes } from './routes/ping';
import { reportRoutes } from './routes/report';
import { scanRoutes } from './routes/scan';
import { stickerRoutes } from './routes/sticker';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { createScanner, scanReadersFor, startReaders } from './scan/scanner';
import { openPictureStore } from './storage';
import { serveUploads } from './uploads';
import { registerFiles } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export interface BuildOptions {
  /** Replaces the Graph API check of Facebook tokens (tests). */
  facebook?: FacebookVerifier;
}

/**
 * 65,536 bytes. It is the body limit for routes that set none of their own, and the size above
 * which closeUnreadBodies ends a connection.
 */
const SMALL_BODY_LIMIT = 64 * 1024;
/** An idle keep-alive connection is closed after this. */
const KEEP_ALIVE_MS = 5000;

function facebookFor(config: ServerConfig, ctx: Pick<AppContext, 'db'>): FacebookVerifier {
  if (config.graphUrl) return graphVerifier(config.graphUrl);
  return config.devStandins !== 'off'
    ? emulatorVerifier(ctx.db)
    : graphVerifier(FACEBOOK_GRAPH_URL);
}

function pusherFor(
  config: ServerConfig,
  io: ChatServer,
  db: Database,
  log: FastifyInstance['log'],
): Pusher {
  // Both values are needed: with just one of them set, the choice falls through to the development
  // relay or to no push at all.
  if (config.oneSignalAppId && config.oneSignalApiKey) {
    const options = {
      appId: config.oneSignalAppId,
      apiKey: config.oneSignalApiKey,
      apiUrl: config.oneSignalApiUrl,
    };
    return oneSignalPusher(options, log);
  }
  if (config.devStandins !== 'off')
    return devPushRelay(io as unknown as Server, config.devStandins, (pushIds) =>
      users.bannedPushIds(db, pushIds),
    );
  log.warn('ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set: no push notifications');
  return noPush;
}

// Bodies are checked as sent; query and path text is turned into the numbers the schemas ask for.
function validators(app: FastifyInstance): void {
  // Without coercion, a body holding "5" where the schema asks for a number is refused. Ajv's
  // `removeAdditional: true` drops unknown properties only where a schema sets
  // `additionalProperties: false`, and `useDefaults` writes missing values into the checked object
  // itself.
  const body = new Ajv({
    coerceTypes: false,
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
  });
  const text = new Ajv({
    coerceTypes: true,
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
  });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? body : text).compile(schema),
  );
}

function errorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Must come first: an HttpError carries its own body, which the generic shape below would
    // replace.
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    // A validation error is answered 400 and other client errors keep their status, such as 413
    // for a body over the limit. Their messages reach the client; those of the remaining errors go
    // to the log only.
    if (error.validation || (status >= 400 && status < 500)) {
      return reply
        .code(error.validation ? 400 : status)
        .send({ error: true, message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: true, message: 'Internal server error' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ error: true, message: `${request.method} ${request.url.split('?')[0]} not found` }),
  );
}

/**
 * A large body refused before it was read is not read to its end: the connection closes with the
 * answer, so a sender of refused bodies pays for each new connection instead of the server for
 * their bytes.
 */
function closeUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    const length = Number(request.headers['content-length'] ?? 0);
    // The body is still undefined when the request was refused before parsing finished, for
    // example by a hook. After a parsed body the connection stays usable, since nothing is left to
    // read.
    if (reply.statusCode >= 400 && request.body === undefined && length > SMALL_BODY_LIMIT) {
      reply.header('connection', 'close');
    }
  });
}

/** Cross-origin calls from the app's development server carry bearer headers, never cookies. */
function cors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    // A preflight request is answered right here with 204, so it needs no route of its own;
    // browsers may keep the answer for 600 seconds.
    if (request.method !== 'OPTIONS') return;
    reply
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'id, authorization, content-type')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  });
}

async function createContext(app: FastifyInstance, config: ServerConfig, options: BuildOptions) {
  const scanReaders = scanReadersFor(config);
  const db = await openDatabase(config.databaseUrl, { readersBeside: scanReaders > 0 });
  // Has to finish before `getOrSet` below and the scan readers use the database.
  await migrate(db);
  const chatTokenSecret =
    config.chatTokenSecret ?? (await settings.getOrSet(db, 'chat_token_secret', newToken()));
  // The scanner and the context get the same secret, because a chat token verifies only under the
  // secret that signed it.
  const scanSettings = {
    chatTokenSecret,
    radiusKm: config.scanRadiusKm,
    limit: config.scanLimit,
  };
  const relay = await chatRelay(config.databaseUrl, app.log);
  const { io, serve } = createChatServer(app.server, config, relay);
  const ctx: AppContext = {
    config,
    db,
    io,
    hub: new ChatHub(io, relay),
    push: pusherFor(config, io, db, app.log),
    scanner: createScanner(
      db,
      scanSettings,
      startReaders(config.databaseUrl, scanReaders, scanSettings, app.log),
    ),
    facebook: options.facebook ?? facebookFor(config, { db }),
    chatTokenSecret,
    trustedSessions: new TrustedSessions(),
    wrongTokens: new WrongTokens(config.wrongTokenRateLimit),
    urls: new PublicUrls(config.publicUrl ?? `http://localhost:${config.port}`),
    pictures: await openPictureStore(config),
  };
  // The context holds `io` and `serve` takes the context, so the chat server is created first and
  // wired up only now.
  const stopChat = serve(ctx, app.log);
  app.addHook('onClose', async () => stopChat());
  return ctx;
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const timeouts = {
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: KEEP_ALIVE_MS,
  };
  // The headers timeout is capped by the request timeout: 20 and 10 seconds configured give 10,000
  // ms for both. Node finds expired connections only at each checking interval, which shrinks with
  // a short headers timeout: 1 second gives 1,000 ms instead of 2,000.
  const app = Fastify({
    bodyLimit: SMALL_BODY_LIMIT,
    ...timeouts,
    // Slow senders are cut off: headers within their timeout, the whole request within its own.
    http: {
      ...timeouts,
      headersTimeout: Math.min(config.headersTimeoutSeconds, config.requestTimeoutSeconds) * 1000,
      connectionsCheckingInterval: Math.min(config.headersTimeoutSeconds * 1000, 2000),
    },
    trustProxy: config.trustProxy ?? false,
    logger: {
      level: config.logLevel,
      // Query strings may hold access tokens and headers hold bearer tokens: neither is logged.
      serializers: {
        req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
        res: (reply) => ({ statusCode: reply.statusCode }),
      },
    },
  });
  // Child scopes copy the root's hooks when they are created, so these calls come before the route
  // plugins are registered.
  validators(app);
  errorHandling(app);
  closeUnreadBodies(app);
  cors(app);
  if (!config.publicUrl) answerAtRequestRoot(app);

  const ctx = await createContext(app, config, options);
  app.decorate('ctx', ctx);
  // Shuts down from the outside in: sockets first, then the hub and the scanner, and the database
  // after the scanner that was built on it.
  app.addHook('onClose', async () => {
    // Only this machine's sockets: a plain disconnectSockets reaches every machine.
    ctx.io.local.disconnectSockets(true);
    // `io.local` covers the main namespace only, so this one is named separately.
    ctx.io.of('/dev-push').local.disconnectSockets(true);
    ctx.io.engine.close();
    await ctx.hub.close();
    await ctx.scanner.close();
    await ctx.db.close();
    ctx.pictures.close();
  });

  await app.register(
    async (api) => {
      await registerRateLimits(api, config);
      await api.register(authRoutes(ctx));
      // A scope of its own, so the hook added here does not reach the auth routes beside it:
      // signing in has no session to show yet.
      await api.register(async (signedIn) => {
        // Runs before the body is read, so a request with a wrong token costs no parsing, and
        // closeUnreadBodies can end its connection when the announced body is large.
        signedIn.addHook('onRequest', authenticate(ctx));
        for (const routes of [
          pingRoutes,
          scanRoutes,
          chatlistRoutes,
          stickerRoutes,
          userRoutes,
          uploadRoutes,
          crushRoutes,
          blockRoutes,
          reportRoutes,
          logoutRoutes,
        ]) {
          await signedIn.register(routes(ctx));
        }
      });
    },
    { prefix: '/api' },
  );
  if (config.devStandins !== 'off') await app.register(graphRoutes(ctx), { prefix: '/graph' });
  await app.register(adminRoutes(ctx), { prefix: '/admin' });
  serveUploads(app, ctx);
  await registerFiles(app, ctx);

  // Seeding finishes before the app is returned, and listening is left to the caller, so no
  // request arrives while the data is half written.
  if (config.demoData) {
    await seedDemoData(ctx);
    await ensureDemoModerator(ctx, app.log);
  }
  return app;
}
