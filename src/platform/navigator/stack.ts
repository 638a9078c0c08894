import type { ReactNode } from 'react';

/** How an entry comes in: pages slide in from the right; overlays (dialogs, sheets, loading) lie over what is below. */
export type RouteKind = 'page' | 'overlay';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  kind?: RouteKind;
  settings?: RouteSettings;
  /** Asked before the back button or the browser's back closes this entry; false keeps it open. */
  canPop?: () => boolean;
  /** Overlays: whether a tap on the dimmed backdrop closes it (default true). */
  dismissible?: boolean;
  /** Overlays: the backdrop colour (default black at 50 %). */
  barrierColor?: string;
  /** Milliseconds the entry takes to come in and to go out. */
  transitionMs?: number;
}

export type EntryPhase = 'entering' | 'active' | 'closing';

export interface NavEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly options: RouteOptions;
  readonly build: () => ReactNode;
  phase: EntryPhase;
}

export type RouteBuilder = (args: unknown) => ReactNode;

export interface RouteTable {
  pages: ReadonlyArray<{ name: string; builder: RouteBuilder }>;
  notFound: { name: string; builder: RouteBuilder };
}

export interface NavigatorStackOptions {
  /** Default time of a page transition; tests pass 0. */
  pageTransitionMs?: number;
  overlayTransitionMs?: number;
}

interface Pending {
  resolve: (value: unknown) => void;
}

/**
 * The app's one navigation stack. Pages, dialogs, sheets and the loading overlay are all entries,
 * so closing any of them is a pop and the back button always closes the top one. Every entry stays
 * mounted until it is removed, so a covered page keeps its state.
 */
export class NavigatorStack {
  private entries: NavEntry[] = [];
  private snapshot: readonly NavEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  private routes: RouteTable | null = null;
  private nextId = 1;
  private readonly pageMs: number;
  private readonly overlayMs: number;

  constructor(options: NavigatorStackOptions = {}) {
    this.pageMs = options.pageTransitionMs ?? 300;
    this.overlayMs = options.overlayTransitionMs ?? 200;
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavEntry[] => this.snapshot;

  /** Entries that are not on their way out, bottom first. */
  get live(): NavEntry[] {
    return this.entries.filter((e) => e.phase !== 'closing');
  }

  get top(): NavEntry | undefined {
    return this.live.at(-1);
  }

  canGoBack(): boolean {
    return this.live.length > 1;
  }

  /** Pushes a page or overlay; resolves with the value it is popped with (undefined when removed otherwise). */
  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const kind = options.kind ?? 'page';
    const entry: NavEntry = {
      id: this.nextId++,
      kind,
      settings: options.settings ?? {},
      options,
      build,
      phase: 'entering',
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.id, { resolve: resolve as (value: unknown) => void });
    });
    this.entries = [...this.entries, entry];
    this.emit();
    this.after(this.durationOf(entry), () => {
      if (entry.phase === 'entering') {
        entry.phase = 'active';
        this.emit();
      }
    });
    return result;
  }

  /** Pushes the page of a named route, or the not-found page for a name the table lacks. */
  pushNamed<T = unknown>(name: string, args?: unknown, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.resolve(name);
    return this.push<T>(() => route.builder(args), {
      ...options,
      settings: { name: route.name, arguments: args },
    });
  }

  /** Removes every entry and shows the named route alone. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.resolve(name);
    return this.pushAndRemoveAll<T>(() => route.builder(args), {
      settings: { name: route.name, arguments: args },
    });
  }

  pushAndRemoveAll<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const previous = this.live;
    const result = this.push<T>(build, options);
    for (const entry of previous) this.close(entry, undefined);
    return result;
  }

  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
    value?: unknown,
  ): Promise<T | undefined> {
    const previous = this.top;
    const result = this.push<T>(build, options);
    if (previous) this.close(previous, value);
    return result;
  }

  /** Closes the top entry with a value. The root entry is never popped. Returns whether anything closed. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || this.live.length <= 1) return false;
    this.close(top, value);
    return true;
  }

  /** Pops entries until the predicate holds for the top one (or only the root is left). */
  popUntil(predicate: (entry: NavEntry) => boolean): void {
    for (let top = this.top; top && !predicate(top) && this.live.length > 1; top = this.top) {
      this.close(top, undefined);
    }
  }

  /** Closes one given entry wherever it is in the stack; a closed or removed entry is left alone. */
  remove(entry: NavEntry, value?: unknown): boolean {
    if (entry.phase === 'closing' || !this.entries.includes(entry)) return false;
    this.close(entry, value);
    return true;
  }

  /** The back button and the browser's back: closes the top entry unless it refuses. Returns whether it was handled. */
  back(): boolean {
    const top = this.top;
    if (!top || this.live.length <= 1) return false;
    if (top.options.canPop && !top.options.canPop()) return true;
    this.close(top, undefined);
    return true;
  }

  /** A tap on an overlay's backdrop. */
  barrierTap(entry: NavEntry): void {
    if (entry.phase === 'closing' || entry !== this.top) return;
    if (entry.options.dismissible === false) return;
    this.close(entry, undefined);
  }

  isActive(entry: NavEntry): boolean {
    return entry.phase !== 'closing' && this.entries.includes(entry);
  }

  /** Drops every entry at once, without transitions; for tests. */
  resetForTest(): void {
    for (const entry of this.entries) this.pending.get(entry.id)?.resolve(undefined);
    this.pending.clear();
    this.entries = [];
    this.emit();
  }

  private resolve(name: string): { name: string; builder: RouteBuilder } {
    if (!this.routes) throw new Error('navigator has no route table');
    return this.routes.pages.find((p) => p.name === name) ?? this.routes.notFound;
  }

  private close(entry: NavEntry, value: unknown): void {
    entry.phase = 'closing';
    const pending = this.pending.get(entry.id);
    this.pending.delete(entry.id);
    this.emit();
    pending?.resolve(value);
    this.after(this.durationOf(entry), () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.emit();
    });
  }

  private durationOf(entry: NavEntry): number {
    return entry.options.transitionMs ?? (entry.kind === 'page' ? this.pageMs : this.overlayMs);
  }

  private after(ms: number, run: () => void): void {
    if (ms <= 0) run();
    else setTimeout(run, ms);
  }

  private emit(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}
