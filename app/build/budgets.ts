/**
 * What the app may weigh. Every new page and picture must fit these; raise one only with a reason written
 * beside it.
 */
export const budgets = {
  /**
   * JS + CSS until the tab page shows its home tab, as the build's brotli files (what every browser is sent), in
   * bytes: the goal on the wire.
   */
  firstScreenBytes: 60 * 1024,
  /**
   * The pages of the first screen: the tab page, which carries the home tab. A browser tab opens it at once; the
   * launch page of an installed app is fetched when asked for, and its 3 s leave time to fetch the rest.
   */
  firstScreenRoutes: ['pages/tab-page/tab-page'],
  /** All pictures that the first screen's code and styles name, together, in bytes. */
  firstScreenPicturesBytes: 150 * 1024,
  /** Any one picture in app/public, in bytes, unless it is named below. */
  pictureBytes: 30 * 1024,
  pictures: {} as Record<string, number>,
};
