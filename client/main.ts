import { createApp, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { Lazyload } from 'vant';
import { installPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { startUp } from './app/launch.ts';
import App from './app/App.vue';
import { preloadPageView } from './app/pageViews.ts';
import { ENTRY_PAGE } from './app/pageTable.ts';
import { appPages } from './app/appPages.ts';
import { loadPageModel } from './app/pageModules.ts';
import { config } from './app/config.ts';

// The entry page's view comes with its model (one chunk): have it ready when the model opens.
void preloadPageView(ENTRY_PAGE);

const platform = createWebPlatform({ pages: appPages, loadPage: loadPageModel, serviceBaseUrl: config.serviceBaseUrl });
installPlatform(platform);

const app = createApp(App, { router: platform.router, ui: platform.ui });

void startUp({
  globals: app.config.globalProperties as unknown as Record<string, unknown>,
  mount() {
    // The lists' pictures (`<van-image lazy-load>`) are loaded by the kit's directive, a plugin of its own.
    app.use(Lazyload);
    app.use(createPinia());
    app.mount('#app');
  },
  openEntry: () => platform.router.start(),
})
  .catch((error: unknown) => platform.system.log('error', 'start-up failed', error))
  .finally(() => void nextTick(() => hideSplash()));

/** The start-up screen stays until the entry page has been drawn (its view loads on its own). */
function hideSplash(startedAt = Date.now()): void {
  const drawn = document.querySelector(
    '.app-page-body > :not(.van-pull-refresh), .app-page-body .van-pull-refresh__track > :not(.van-pull-refresh__head)',
  );
  // Give up waiting after a while: a page that never draws must not hide behind the splash.
  if (drawn || Date.now() - startedAt > 10000) document.getElementById('splash')?.remove();
  else requestAnimationFrame(() => hideSplash(startedAt));
}
