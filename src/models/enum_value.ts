// Base of the fixed vocabularies: each member knows its index in declaration order and its
// name, and prints as "Vocabulary.member".

export abstract class EnumValue {
  protected constructor(
    readonly index: number,
    readonly name: string,
    private readonly vocabulary: string,
  ) {}

  toString(): string {
    return `${this.vocabulary}.${this.name}`;
  }
}

/** The member at `index` of `values`, or an Error naming `key` when there is none. */
export function memberAt<T>(values: readonly T[], index: number, key: string, vocabulary: string): T {
  const member = values[index];
  if (member === undefined) {
    throw new Error(`"${key}": ${index} is not an index of ${vocabulary} (0 to ${values.length - 1})`);
  }
  return member;
}
