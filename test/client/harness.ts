import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '../../client/platform/index.ts';
import { createTestPlatform, type TestPlatform } from '../../client/platform/test/index.ts';
import { events } from '../../client/app/events.ts';
import { appPages } from '../../client/app/appPages.ts';
import { loadPageModel } from '../../client/app/pageModules.ts';
import { resetServiceClient } from '../../client/app/service.ts';
import { saveLogin } from '../../client/app/login.ts';
import { startService, type TestService } from '../service/harness.ts';
import { seedShop, seedUser, type SeededUser } from '../service/fixtures.ts';
import type { InjectOptions } from 'fastify';
import type { Settings } from '../../service/settings.ts';

export interface TestApp {
  service: TestService;
  platform: TestPlatform;
  /** Stores a login for a new shop (or for another user of `shop`), as a login page would. */
  loginAs(position?: string, shop?: SeededUser): Promise<SeededUser>;
  close(): Promise<void>;
}

/**
 * The test platform alone, for the app's own routines that never reach the service: any call
 * that does fails as a transport failure would.
 */
export function installTestPlatform(): TestPlatform {
  return install(
    createTestPlatform(
      async () => {
        throw new Error('no service in this test');
      },
      loadPageModel,
      appPages,
    ),
  );
}

/** A fresh app state on `platform`: new store, no listeners, a service client with no history. */
function install(platform: TestPlatform): TestPlatform {
  installPlatform(platform);
  setActivePinia(createPinia());
  events.clear();
  resetServiceClient();
  return platform;
}

/**
 * The app's page models on the test platform, talking to the real service in-process over
 * its HTTP layer (no port, no hand-written answers).
 */
export async function startApp(settings: Partial<Settings> = {}): Promise<TestApp> {
  const service = await startService(settings);
  const platform = install(
    createTestPlatform(
      async (req) => {
        const res = await service.app.inject({
          method: req.method as InjectOptions['method'],
          url: req.url,
          headers: req.headers,
          payload: req.payload,
        });
        let body: unknown = res.body;
        try {
          body = res.json();
        } catch {
          // Not JSON: the text as it came.
        }
        return { status: res.statusCode, body };
      },
      loadPageModel,
      appPages,
    ),
  );
  platform.fileUpload.fetchRaw = async (url) => {
    const res = await service.app.inject({ method: 'GET', url });
    return { status: res.statusCode, bytes: new Uint8Array(res.rawPayload) };
  };
  // The test messenger pays at the service's stand-in cashier, as a person would on its page.
  platform.messenger.cashier = async (prepayId) => {
    const res = await service.app.inject({
      method: 'POST',
      url: `${service.ctx.settings.basePath}/pay/standin/confirm`,
      payload: { prepayId },
    });
    return res.json<{ code: number }>().code === 200;
  };
  return {
    service,
    platform,
    async loginAs(position = '老板', shop) {
      const user = shop ? await seedUser(service, shop.tenantId, position) : await seedShop(service, position);
      saveLogin(user.token, { id: user.userId, tenantId: user.tenantId, username: `${position}用户`, position });
      return user;
    },
    close: () => service.close(),
  };
}
