/** A stored value is not of the kind its reader or writer declares. */
export class BoxTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxTypeError';
  }
}

export interface BoxDecodeContext {
  box?: string;
  /** The type byte of the innermost value that failed. */
  typeByte?: number;
  /** Offset of the frame in the box file. */
  offset?: number;
  key?: number | string;
}

/** A box file holds a value that cannot be decoded; opening the box fails with it. */
export class BoxDecodeError extends Error {
  constructor(
    readonly reason: string,
    readonly context: BoxDecodeContext = {},
    options?: { cause?: unknown },
  ) {
    super(BoxDecodeError.describe(reason, context), options);
    this.name = 'BoxDecodeError';
  }

  /** The same error with facts an outer reader knows; facts already present stay. */
  withContext(outer: BoxDecodeContext): BoxDecodeError {
    const merged: BoxDecodeContext = { ...outer };
    for (const [name, value] of Object.entries(this.context)) {
      if (value !== undefined) Object.assign(merged, { [name]: value });
    }
    return new BoxDecodeError(this.reason, merged, { cause: this.cause });
  }

  private static describe(reason: string, context: BoxDecodeContext): string {
    const where: string[] = [];
    if (context.box !== undefined) where.push(`box "${context.box}"`);
    if (context.key !== undefined) where.push(`key ${JSON.stringify(context.key)}`);
    if (context.offset !== undefined) where.push(`frame at ${context.offset}`);
    if (context.typeByte !== undefined) where.push(`type byte ${context.typeByte}`);
    return where.length === 0 ? reason : `${reason} (${where.join(', ')})`;
  }
}

/** A write was refused before anything reached the file. */
export class BoxWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxWriteError';
  }
}
