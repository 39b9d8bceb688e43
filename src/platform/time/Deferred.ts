/** A promise with its resolver, for waits that another operation ends. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  completed = false;
  private resolver!: (value: T) => void;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolver = resolve));
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolver(value);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
