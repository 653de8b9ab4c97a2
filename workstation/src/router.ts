/** Which screen shows: the route of the address, kept in step with the browser's history. */
import { readonly, shallowRef } from 'vue';
import { platform } from '@/platform';
import { pathOf, routeFromPath, type Route } from '@/routes';

const current = shallowRef<Route>(routeFromPath('/workstation/'));

export const currentRoute = readonly(current);

export function startRouter(): void {
  const history = platform().history;
  current.value = routeFromPath(history.current());
  history.onChange((address) => (current.value = routeFromPath(address)));
}

export function goTo(route: Route): void {
  platform().history.push(pathOf(route));
  current.value = route;
}

export function replaceRoute(route: Route): void {
  platform().history.replace(pathOf(route));
  current.value = route;
}

/** Back where the staff member came from, or to `fallback` when they arrived here directly. */
export function goBack(fallback: Route): void {
  if (platform().history.canGoBack()) platform().history.back();
  else replaceRoute(fallback);
}
