/**
 * What the app may weigh. Every new page and picture must fit these; raise one only with a reason written
 * beside it.
 */
export const budgets = {
  /** JS + CSS until the tab page shows its home tab, gzip-compressed, in bytes. */
  firstScreenBytes: 90 * 1024,
  /** The pages of the first screen: the launch page, then the tab page (which carries the home tab). */
  firstScreenRoutes: ['platforms/app-plus/launch-page/launch-page', 'pages/tab-page/tab-page'],
  /** All pictures that the first screen's code and styles name, together, in bytes. */
  firstScreenPicturesBytes: 150 * 1024,
  /** Any one picture in app/public, in bytes, unless it is named below. */
  pictureBytes: 30 * 1024,
  pictures: {} as Record<string, number>,
};
