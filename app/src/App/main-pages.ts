/** The pages of the main package that a start does not open, by file; each is fetched when it opens. */
export const mainPageFiles: Record<string, () => Promise<unknown>> = import.meta.glob([
  '../pages/**/*-page.vue',
  '../pages/example/example.vue',
  '../platforms/**/*-page.vue',
  // the tab contents are part of the tab page, not pages of their own
  '!../pages/main-page/main-page.vue',
  '!../pages/order-page/order-page.vue',
  '!../pages/mine-page/mine-page.vue',
  // the pages of a start are the registry's own
  '!../pages/tab-page/tab-page.vue',
  '!../pages/guide-page/guide-page.vue',
  '!../platforms/app-plus/launch-page/launch-page.vue',
]);
