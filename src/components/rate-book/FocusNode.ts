/** Where a focus node sends its unfocus request: the input element. */
export interface Focusable {
  blur(): void;
}

/** The focus of one input, told by the view and readable by its controller. */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | null = null;
  private listeners = new Set<() => void>();

  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** The view reports every focus change of its input here. */
  setFocused(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }

  unfocus(): void {
    this.target?.blur();
    this.setFocused(false);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.target = null;
  }
}
