import { reaction } from 'mobx';

interface Scoped {
  onClose(): void;
}

interface StackView {
  readonly stack: readonly { readonly key: string }[];
}

/**
 * Instances that belong to one entry of a route rather than to a mounted view: the first call
 * for an entry makes one, later calls (a tab shown again) find it, and it is closed once the
 * entry leaves the stack.
 */
export class RouteScoped<T extends Scoped> {
  private readonly byKey = new Map<string, T>();

  get(navigator: StackView, routeKey: string, make: () => T): T {
    const existing = this.byKey.get(routeKey);
    if (existing) return existing;
    const made = make();
    this.byKey.set(routeKey, made);
    const stop = reaction(
      () => navigator.stack.some((entry) => entry.key === routeKey),
      (present) => {
        if (present) return;
        stop();
        this.byKey.delete(routeKey);
        made.onClose();
      },
    );
    return made;
  }

  /** How many entries hold an instance now. */
  get size(): number {
    return this.byKey.size;
  }
}
