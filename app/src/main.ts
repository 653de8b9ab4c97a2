import { createApp } from 'vue';
import { Icon, List, Popup, PullRefresh, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';
import 'vant/lib/index.css';
import './styles/base.css';
import { installPlatform, platform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { serviceOrigin, applyAppOrigin } from '@/library/config';
import { createSessionStore } from '@/store';
import App from './App/App.vue';
import { startPageStack, trackPageChrome } from './App/page-stack';
import { watchAppVisibility } from './App/app-lifecycle';

installPlatform(trackPageChrome(createWebPlatform({ serviceOrigin })));
// Shared links, QR codes and share covers leave the phone: they need this origin when no host is configured.
applyAppOrigin(platform().system.appOrigin());
// Every page reads the user state from its first render on.
createSessionStore();

const app = createApp(App);
for (const component of [Icon, List, Popup, PullRefresh, Swipe, SwipeItem, Tabbar, TabbarItem]) app.use(component);
app.mount('#app');

watchAppVisibility();
void startPageStack().catch((err: unknown) => platform().log.error('start-up failed', err));
