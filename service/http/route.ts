import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/connection.ts';
import type { Tables } from '../db/tables.ts';
import { readingFor } from '../db/readPool.ts';
import { ok } from './envelope.ts';
import type { Auth } from './auth.ts';
import { boundNumbers, checkTexts } from './input.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database; routes take the writer or the reader from it. */
    database: Database;
  }
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    /** No login needed (the two logins, the stand-in sign-in, stored pictures). */
    public?: boolean;
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Input<B, Q> {
  body: B;
  query: Q;
  request: FastifyRequest;
  /** The database this route works on: the reader on a `read` route, the writer on any other. */
  db: Kysely<Tables>;
}

interface RouteBase {
  method: Method;
  url: string;
  /** JSON schema of the body; the schema's refusal text comes from the one error handler. */
  body?: object;
  query?: object;
  /** Answer the handler's value as it is, without the envelope (the staff list is a bare array). */
  raw?: boolean;
  /** Largest body of this route, bytes, where it differs from the service's. */
  bodyLimit?: number;
  /**
   * The route only reads (lists, searches, statements, reports): it runs on the read connections,
   * beside the writer and off the service's thread. A route that writes anything never sets it: a
   * read connection refuses writes and transactions, and could not see the request's own writes.
   */
  read?: boolean;
}

/** A route that needs a login; the handler gets the caller from the token. */
export function route<B = unknown, Q = unknown>(
  app: FastifyInstance,
  def: RouteBase & { handler: (input: Input<B, Q> & { auth: Auth }) => Promise<unknown> },
): void {
  register<B, Q>(app, def, false, (request, input) => {
    if (!request.auth) throw new Error('route reached without a login');
    return def.handler({ ...input, auth: request.auth });
  });
}

/** A route open without a login. */
export function publicRoute<B = unknown, Q = unknown>(
  app: FastifyInstance,
  def: RouteBase & { handler: (input: Input<B, Q>) => Promise<unknown> },
): void {
  register<B, Q>(app, def, true, (_request, input) => def.handler(input));
}

function register<B, Q>(
  app: FastifyInstance,
  def: RouteBase,
  isPublic: boolean,
  run: (request: FastifyRequest, input: Input<B, Q>) => Promise<unknown>,
): void {
  app.route({
    method: def.method,
    url: def.url,
    config: { public: isPublic },
    ...(def.bodyLimit === undefined ? {} : { bodyLimit: def.bodyLimit }),
    schema: boundNumbers({
      ...(def.body ? { body: def.body } : {}),
      ...(def.query ? { querystring: def.query } : {}),
    }),
    // Before the schema, so a text the schema does not describe is held to the same rule.
    preValidation: async (request) => {
      checkTexts(request.body);
      checkTexts(request.query);
    },
    handler: async (request) => {
      const input = { body: request.body as B, query: request.query as Q, request };
      const data = def.read
        ? await readingFor.run(request.auth?.tenantId ?? 0, () => run(request, { ...input, db: app.database.reader }))
        : await run(request, { ...input, db: app.database.db });
      return def.raw ? data : ok(data ?? null);
    },
  });
}
