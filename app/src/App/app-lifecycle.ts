import { platform } from '@/platform';

/** Writes "App Launch" once, then "App Show" / "App Hide" as the app comes to the front or goes away. */
export function watchAppVisibility(): () => void {
  const p = platform();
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
