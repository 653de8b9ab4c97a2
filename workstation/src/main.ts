import { createApp } from 'vue';
// Vant's theme variables first, so that the workstation's own theme comes after them and wins.
import 'vant/es/style/base.css';
import './styles/base.css';
import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { startRouter } from '@/router';
import { loadSession } from '@/session';
import App from './App.vue';

installPlatform(createWebPlatform());
loadSession();
startRouter();
createApp(App).mount('#app');
