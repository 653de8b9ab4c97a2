import { platform, type Platform } from '@/platform';

/** Foreground/background notices; offered by platforms that can tell (the web: page visibility). */
export interface AppVisibilityPort {
  onVisibilityChange(handler: (visible: boolean) => void): () => void;
}

type WithVisibility = Platform & { readonly lifecycle?: AppVisibilityPort };

/** Writes "App Launch" once, then "App Show" / "App Hide" as the app comes to the front or goes away. */
export function watchAppVisibility(): () => void {
  const p = platform() as WithVisibility;
  p.log.info('App Launch');
  p.log.info('App Show');
  let visible = true;
  return (
    p.lifecycle?.onVisibilityChange((now) => {
      if (now === visible) return;
      visible = now;
      p.log.info(now ? 'App Show' : 'App Hide');
    }) ?? (() => undefined)
  );
}
