/*
 * Mounts the root component into #app, with Vant's base styles loaded first.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import App from './App.vue';

createApp(App).mount('#app');
