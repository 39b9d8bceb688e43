/**
 * A member of one of the app's enumerations: a single object per member, with its name and
 * its position. Members are objects rather than numbers or strings so that the box store can
 * tell the enumerations apart and write each through its own type adapter.
 */
export abstract class EnumMember {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  /** The enumeration name, a dot and the member name: "Categories.businessCareer". */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  /** The member of that name, if the enumeration has one. */
  static byName<T extends EnumMember>(
    this: { readonly values: readonly T[] },
    name: string,
  ): T | undefined {
    return this.values.find((member) => member.name === name);
  }
}
