import { createApp } from 'vue';
import ScanOverlay from './ScanOverlay.vue';

/** Shows the tag scanner over the page until a code is read or the scan is cancelled (null). */
export function scanCode(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(ScanOverlay, {
      done: (text: string | null) => {
        app.unmount();
        host.remove();
        resolve(text);
      },
    });
    app.mount(host);
  });
}
