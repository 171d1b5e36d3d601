import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Vant from 'vant';
import 'vant/lib/index.css';
import { installPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { config } from './app/config.ts';
import { setServiceBase, websiteUrl } from './app/service.ts';
import { appJumpMiniPro } from './app/miniProgram.ts';
import App from './app/App.vue';

const platform = createWebPlatform();
installPlatform(platform);

// The service client's interceptors live in the client itself; it only needs its base address.
setServiceBase(config.serviceBaseUrl);

const app = createApp(App, { router: platform.router, ui: platform.ui });
app.config.globalProperties.websiteUrl = websiteUrl();
app.use(Vant);
app.use(createPinia());
app.mount('#app');

app.config.globalProperties.$appJumpMiniPro = appJumpMiniPro;

void platform.router.start();
