/*
 * Builds the HTTP server as one Fastify instance and returns it without listening, so the caller
 * decides when and where it starts. Body parsing, rate limiting, CORS and the error handlers are
 * set up first, and the routes are then registered on the same instance with the shared context.
 * The rate limiter must be awaited before the routes, because it attaches to routes as they are
 * added.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerContext } from './context.ts';
import type { SchemaMap } from './db.ts';
import { ApiError } from './errors.ts';
import { parseQueryString } from './querystring.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerJobRoutes } from './routes/jobs.ts';
import { registerProjectRoutes } from './routes/projects.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerVersionRoutes } from './routes/version.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildApp(
  ctx: ServerContext,
  schemas: SchemaMap,
  options: { logRequests?: boolean } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logRequests ? { level: 'info' } : false,
    // Closing ends open connections too (idle keep-alives, sockets mid-upgrade), so a stop never hangs.
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQueryString },
  });

  // The app sends Content-Type "application/json" on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    // Fastify's own JSON parser refuses an empty body; here handlers get an empty object instead.
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // Only JSON bodies are read (uploads have their own parser); a plain-text body is refused with 415.
  app.removeContentTypeParser('text/plain');

  // Off by default; the sign-in and password routes turn it on for themselves.
  await app.register(rateLimit, {
    global: false,
    max: ctx.config.authRateLimit.max,
    timeWindow: ctx.config.authRateLimit.windowMs,
    // The plugin throws this object, so it passes through the error handler below, which needs
    // statusCode to answer 429 instead of 500.
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: `Too many requests. Try again in ${context.after}.`,
      errors: [],
    }),
  });

  // `true` is swapped for the loopback pattern because the plugin itself takes `true` as any
  // origin.
  await app.register(cors, {
    origin: ctx.config.corsOrigins === true ? LOOPBACK_ORIGIN : ctx.config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    // Fastify's and the plugins' own errors carry a statusCode; only 4xx ones keep their message,
    // and the rest become a plain 500.
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ message: (error as Error).message, errors: [] });
    }
    request.log.error(error);
    // Printed as well because request.log is silent unless logRequests is on.
    ctx.print(`Error on ${request.method} ${request.url}: ${(error as Error).stack ?? String(error)}`);
    return reply.code(500).send({ message: 'Server Error', errors: [] });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `Route ${request.method}:${request.url.split('?')[0]} not found`, errors: [] }),
  );

  registerAuthRoutes(app, ctx);
  registerJobRoutes(app, ctx, schemas);
  registerProjectRoutes(app, ctx, schemas);
  registerVersionRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  return app;
}
