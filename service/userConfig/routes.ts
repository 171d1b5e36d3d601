/*
 * Serves the read and the save of a shop's configuration, both keyed by the tenant of the login
 * token. A save rebuilds the text through `readClientConfig` before it writes, so a refused text
 * leaves the stored row as it was. A read hands back the stored text without parsing it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { localTimeText } from '../time.ts';
import type { UserConfigInfo } from '../../wire/userConfig.ts';
import { readClientConfig } from './clientConfig.ts';

const idValue = { type: ['string', 'number', 'null'], maxLength: 20 };

// The shop is the token's: the `id` and `tenantId` the app sends are accepted and never used.
export function userConfigRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;

  route(api, {
    method: 'GET',
    url: '/userConfig/info',
    query: { type: 'object', properties: { id: idValue } },
    handler: async ({ auth }): Promise<UserConfigInfo> => {
      const row = await db
        .selectFrom('user_config')
        .select('client_config')
        .where('tenant_id', '=', auth.tenantId)
        .executeTakeFirst();
      // A shop that has never saved has no row and gets an empty string.
      return { info: { clientConfig: row?.client_config ?? '' } };
    },
  });

  route<{ clientConfig: string }>(api, {
    method: 'POST',
    url: '/userConfig/add',
    body: {
      type: 'object',
      required: ['clientConfig'],
      properties: { tenantId: idValue, clientConfig: { type: 'string', maxLength: 50_000 } },
    },
    handler: async ({ body, auth }) => {
      const text = JSON.stringify(readClientConfig(body.clientConfig));
      const updatedAt = localTimeText(ctx.now(), ctx.settings.timeZone);
      // The first save inserts the row and later ones overwrite it on the `tenant_id` conflict, so
      // the last save wins.
      await db
        .insertInto('user_config')
        .values({ tenant_id: auth.tenantId, client_config: text, updated_at: updatedAt })
        .onConflict((oc) => oc.column('tenant_id').doUpdateSet({ client_config: text, updated_at: updatedAt }))
        .execute();
      return null;
    },
  });
}
