import { action, computed, makeObservable, observable } from 'mobx';

export type Transition = 'fade' | 'slideRight' | 'none';

/** What a route takes when pushed and what it answers when popped. */
export interface Route<Arguments = undefined, Result = undefined> {
  readonly arguments: Arguments;
  readonly result: Result;
}

/** A table of routes by name; the app's table is a type of these. */
export type RouteTable<T> = { readonly [N in keyof T]: Route<unknown, unknown> };

/** Any route with anything: the table of a navigator that is not told its routes. */
export type AnyRoutes = Record<string, Route<unknown, unknown>>;

export type RouteName<T> = Extract<keyof T, string>;
export type RouteArguments<T, N extends keyof T> = T[N] extends Route<infer A, unknown> ? A : never;
export type RouteResult<T, N extends keyof T> = T[N] extends Route<unknown, infer R> ? R : never;

/** The arguments of a push: optional where the route may take none. */
export type RouteArgumentList<T, N extends keyof T> =
  undefined extends RouteArguments<T, N>
    ? [arguments?: RouteArguments<T, N>]
    : [arguments: RouteArguments<T, N>];

export interface RouteEntry<N extends string = string, A = unknown> {
  readonly name: N;
  readonly arguments: A;
  readonly key: string;
}

/** An entry of a table's stack: its arguments follow its name. */
export type TableEntry<T> = {
  [N in RouteName<T>]: RouteEntry<N, RouteArguments<T, N>>;
}[RouteName<T>];

/** The part of the History API the navigator mirrors its stack into. */
export interface HistoryPort {
  push(): void;
  replace(): void;
  go(delta: number): void;
  /** Called on every back or forward step the page did not start itself. */
  onPop(listener: () => void): () => void;
}

/** An entry above the routes (a popup or a sheet) that the back gesture closes first. */
export interface OverlayHandle {
  /** Removes the overlay's history entry; call when it closes for another reason. */
  close(): void;
}

interface Pending {
  resolve: (result: unknown) => void;
}

let keys = 0;

/**
 * A stack of named routes, mirrored into the browser history so that the phone's back
 * gesture pops the top entry. Overlays (popups, sheets) sit above the routes and are
 * closed first.
 */
export class Navigator<T extends RouteTable<T> = AnyRoutes> {
  stack: TableEntry<T>[] = [];
  /** The name of the route below the top one; after a whole-stack replacement, the lowest old one. */
  private replacedBelow: RouteName<T> | undefined;
  private readonly pending = new Map<string, Pending>();
  private readonly overlays: { key: number; onBack: () => void }[] = [];
  /** History steps the navigator started itself and must not treat as a back gesture. */
  private ownSteps = 0;
  private readonly unsubscribe: () => void;

  constructor(
    initial: NoInfer<RouteName<T>>,
    private readonly history: HistoryPort,
    private readonly knownRoutes?: ReadonlySet<string>,
  ) {
    this.stack = [entry<T>(initial, undefined)];
    this.history.replace();
    this.unsubscribe = this.history.onPop(() => this.onHistoryPop());
    makeObservable<Navigator<T>, 'applyPop'>(this, {
      stack: observable.shallow,
      current: computed,
      previous: computed,
      push: action,
      replace: action,
      replaceAll: action,
      applyPop: action,
    });
  }

  get current(): TableEntry<T> {
    return this.stack[this.stack.length - 1];
  }

  get previous(): RouteName<T> | undefined {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2].name : this.replacedBelow;
  }

  /** Resolves with the result the pushed route is popped with; a push of the top route is ignored. */
  push<N extends RouteName<T>>(
    name: N,
    ...args: RouteArgumentList<T, N>
  ): Promise<RouteResult<T, N> | undefined> {
    if (this.current.name === name || !this.isKnown(name)) return Promise.resolve(undefined);
    const pushed = entry<T>(name, args[0]);
    this.stack.push(pushed);
    this.history.push();
    return new Promise((resolve) =>
      this.pending.set(pushed.key, { resolve: resolve as Pending['resolve'] }),
    );
  }

  /** Pops the top route with a result; the first route stays. */
  pop(result?: unknown): boolean {
    if (this.overlays.length > 0) {
      // Going back from under an overlay is not allowed; close the overlay first.
      return false;
    }
    if (this.stack.length <= 1) return false;
    this.applyPop(result);
    this.ownSteps++;
    this.history.go(-1);
    return true;
  }

  replace<N extends RouteName<T>>(name: N, ...args: RouteArgumentList<T, N>): void {
    if (!this.isKnown(name)) return;
    const old = this.stack.pop()!;
    this.settle(old.key, undefined);
    this.stack.push(entry<T>(name, args[0]));
    this.history.replace();
  }

  /** Replaces the whole stack with one route. */
  replaceAll<N extends RouteName<T>>(name: N, ...args: RouteArgumentList<T, N>): void {
    if (!this.isKnown(name)) return;
    const depth = this.stack.length;
    this.replacedBelow = this.stack[0].name;
    for (const old of this.stack) this.settle(old.key, undefined);
    this.stack.splice(0, this.stack.length, entry<T>(name, args[0]));
    if (depth > 1) {
      this.ownSteps++;
      this.history.go(-(depth - 1));
    }
    this.history.replace();
  }

  /** Registers an overlay; the back gesture calls its onBack instead of popping a route. */
  openOverlay(onBack: () => void): OverlayHandle {
    const key = ++keys;
    this.overlays.push({ key, onBack });
    this.history.push();
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        const i = this.overlays.findIndex((o) => o.key === key);
        if (i >= 0) {
          this.overlays.splice(i, 1);
          this.ownSteps++;
          this.history.go(-1);
        }
      },
    };
  }

  dispose(): void {
    this.unsubscribe();
  }

  private onHistoryPop(): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      return;
    }
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.onBack();
      return;
    }
    if (this.stack.length > 1) this.applyPop(undefined);
    else this.history.push(); // Keep the app open at its first route.
  }

  private applyPop(result: unknown): void {
    const top = this.stack.pop()!;
    this.settle(top.key, result);
  }

  private settle(key: string, result: unknown): void {
    this.pending.get(key)?.resolve(result);
    this.pending.delete(key);
  }

  private isKnown(name: string): boolean {
    return this.knownRoutes === undefined || this.knownRoutes.has(name);
  }
}

function entry<T>(name: RouteName<T>, args: unknown): TableEntry<T> {
  return { name, arguments: args, key: `r${++keys}` } as TableEntry<T>;
}

/** A history that records nothing: for tests and for pages without a window. */
export class MemoryHistory implements HistoryPort {
  depth = 1;
  private listener: (() => void) | null = null;

  push() {
    this.depth++;
  }

  replace() {}

  go(delta: number) {
    this.depth = Math.max(1, this.depth + delta);
    queueMicrotask(() => this.listener?.());
  }

  /** What the phone's back gesture does. */
  back() {
    this.go(-1);
  }

  onPop(listener: () => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}
