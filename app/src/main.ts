import { createApp } from 'vue';
// Vant's theme variables first, so that the app's own theme (base.css) comes after them and wins; each
// component brings its own styles with it when a page uses it.
import 'vant/es/style/base.css';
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

createApp(App).mount('#app');

watchAppVisibility();
// The first page is drawn in a task of its own: the browser may paint and take input between the two halves.
setTimeout(() => void startPageStack().catch((err: unknown) => platform().log.error('start-up failed', err)), 0);
