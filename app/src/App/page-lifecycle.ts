import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';

export type PageQuery = Record<string, string>;

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom';
type LoadHook = (query: PageQuery) => void;
type PlainHook = () => void;

let nextId = 1;

/**
 * One open page: its route, its query and the lifecycle notices that the page stack sends it.
 * Components inside the page (tab contents too) subscribe through the composables below.
 */
export class PageContext {
  readonly id = nextId++;
  loaded = false;
  shown = false;
  ready = false;
  closed = false;
  private readonly hooks: Record<HookName, Set<(query: PageQuery) => void>> = {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
  };

  constructor(
    readonly route: string,
    readonly query: Readonly<PageQuery>,
  ) {}

  on(name: HookName, fn: LoadHook): () => void {
    this.hooks[name].add(fn);
    return () => this.hooks[name].delete(fn);
  }

  private run(name: HookName): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        fn({ ...this.query });
      } catch (err) {
        // One failing subscriber must not keep the others (or the page stack) from running.
        console.error(`page ${name} of ${this.route} failed`, err);
      }
    }
  }

  emitLoad(): void {
    if (this.loaded || this.closed) return;
    this.loaded = true;
    this.run('load');
  }

  emitShow(): void {
    if (this.closed || this.shown) return;
    this.shown = true;
    this.run('show');
  }

  emitReady(): void {
    if (this.closed || this.ready) return;
    this.ready = true;
    this.run('ready');
  }

  emitHide(): void {
    if (this.closed || !this.shown) return;
    this.shown = false;
    this.run('hide');
  }

  emitUnload(): void {
    if (this.closed) return;
    // A closing page gets unload only, as on a phone.
    this.closed = true;
    this.shown = false;
    this.run('unload');
    for (const set of Object.values(this.hooks)) set.clear();
  }

  emitReachBottom(): void {
    if (this.closed || !this.shown) return;
    this.run('reachBottom');
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('vellora-page');

/** The page the calling component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
}

function subscribe(name: HookName, fn: LoadHook, lateRun: (ctx: PageContext) => boolean): void {
  const ctx = usePageContext();
  if (!ctx || ctx.closed) return;
  const off = ctx.on(name, fn);
  onUnmounted(off);
  // A component created after the notice went out (a child shown later) still gets it once.
  if (lateRun(ctx)) {
    void Promise.resolve().then(() => {
      if (!ctx.closed && lateRun(ctx)) fn({ ...ctx.query });
    });
  }
}

export function onPageLoad(fn: LoadHook): void {
  subscribe('load', fn, (ctx) => ctx.loaded);
}

export function onPageShow(fn: PlainHook): void {
  subscribe(
    'show',
    () => fn(),
    (ctx) => ctx.shown,
  );
}

export function onPageReady(fn: PlainHook): void {
  subscribe(
    'ready',
    () => fn(),
    (ctx) => ctx.ready,
  );
}

export function onPageHide(fn: PlainHook): void {
  subscribe(
    'hide',
    () => fn(),
    () => false,
  );
}

export function onPageUnload(fn: PlainHook): void {
  subscribe(
    'unload',
    () => fn(),
    () => false,
  );
}

/** Fires when the page's own scroll comes within 50 px of its end. */
export function onPageReachBottom(fn: PlainHook): void {
  subscribe(
    'reachBottom',
    () => fn(),
    () => false,
  );
}

/** The query keys the page was opened with (values decoded, never percent-encoded). */
export function usePageQuery(): Readonly<PageQuery> {
  return usePageContext()?.query ?? {};
}
