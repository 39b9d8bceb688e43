type Equatable = { equals(other: unknown): boolean };

function same(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && typeof (a as Equatable).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return Object.is(a, b);
}

/** Either a success holding a value or a failure holding an error; folded into one of two actions. */
export class Result<T, E> {
  private constructor(
    readonly isSuccess: boolean,
    private readonly content: T | E,
  ) {}

  static success<T, E = never>(value: T): Result<T, E> {
    return new Result<T, E>(true, value);
  }

  static failure<E, T = never>(error: E): Result<T, E> {
    return new Result<T, E>(false, error);
  }

  fold<R>(onSuccess: (value: T) => R, onFailure: (error: E) => R): R {
    return this.isSuccess ? onSuccess(this.content as T) : onFailure(this.content as E);
  }

  /** Equal when both are the same variant holding equal contents. */
  equals(other: unknown): boolean {
    return (
      other instanceof Result &&
      other.isSuccess === this.isSuccess &&
      same(this.content, other.content)
    );
  }
}
