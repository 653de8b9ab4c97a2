/** How other pages open the web page: its route and its query. Pure. */

export const WEB_PAGE_ROUTE = '/pages/web-page/web-page';

/** The web page's query: the title as it stands, the address percent-encoded. */
export function webPageQuery(title: string, address: string): { title: string; url: string } {
  return { title, url: encodeURIComponent(address) };
}

/** The query of a document the service names (`cnName`, `value`); a missing part stays empty. */
export function documentPageQuery(document: { cnName?: string | null; value?: string | null }): Record<string, string> {
  return webPageQuery(document.cnName ?? '', document.value ?? '');
}
