import { createApp, type Component } from 'vue';

/**
 * Mounts a platform screen (payment sheet, scanner, map card, place picker) as its own small app.
 * It goes inside the app's column when there is one, so that it keeps to the column on a wide screen.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  host.className = 'vl-platform-overlay';
  (document.querySelector('.app-column') ?? document.body).appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  let mounted = true;
  return () => {
    if (!mounted) return;
    mounted = false;
    app.unmount();
    host.remove();
  };
}
