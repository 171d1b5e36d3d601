import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from './envelope.ts';
import type { Auth } from './auth.ts';
import { boundNumbers, checkTexts } from './input.ts';

declare module 'fastify' {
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
      const data = await run(request, { body: request.body as B, query: request.query as Q, request });
      return def.raw ? data : ok(data ?? null);
    },
  });
}
