/** When the network has gone quiet: nothing of the page's own still coming, and nothing arrived for a moment. */

export interface QuietProbe {
  now(): number;
  /** Requests of the app's own (service calls) and pictures of the page still on their way. */
  busy(): boolean;
  /** When the last file or reply arrived, on the clock of `now`. */
  lastArrival(): number;
}

export interface QuietOptions {
  /** How long nothing may have arrived. */
  quietMs: number;
  /** The task runs after this long anyway: a request that hangs must not hold back what waits for the line. */
  limitMs: number;
  /** How often the line is looked at. */
  everyMs: number;
}

export const QUIET: QuietOptions = { quietMs: 500, limitMs: 15_000, everyMs: 100 };

/** Runs `task` once the line has been quiet for `quietMs` (or after `limitMs`). */
export function whenQuiet(probe: QuietProbe, task: () => void, options: QuietOptions = QUIET): void {
  const started = probe.now();
  const look = () => {
    const now = probe.now();
    const quiet = !probe.busy() && now - probe.lastArrival() >= options.quietMs;
    if (quiet || now - started >= options.limitMs) task();
    else setTimeout(look, options.everyMs);
  };
  look();
}

let inFlight = 0;

/** The request channel counts its requests while they are out. */
export function countRequest<T>(request: Promise<T>): Promise<T> {
  inFlight++;
  return request.finally(() => inFlight--);
}

/** The page in this browser: its resource timeline, its pictures and the app's own requests. */
export function browserProbe(): QuietProbe {
  let last = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd);
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timeline: only the app's own requests and the pictures tell.
  }
  return {
    now: () => performance.now(),
    lastArrival: () => last,
    busy: () =>
      inFlight > 0 ||
      // A picture that is asked for and has neither come nor failed; lazy ones wait for their turn anyway.
      Array.from(document.images).some((img) => !img.complete && img.loading !== 'lazy' && img.currentSrc !== ''),
  };
}
