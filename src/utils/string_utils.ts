// Text rules shared by every screen. A text that is the four letters "null" counts as no text.

type Text = string | null | undefined;

export class StringUtils {
  private constructor() {}

  /** True for no text, the empty text and exactly "null" (case-sensitive). */
  static isNullOrEmpty(text: Text): text is null | undefined | '' | 'null' {
    return text === null || text === undefined || text === '' || text === 'null';
  }

  static isNotNullOrEmpty(text: Text): text is string {
    return !StringUtils.isNullOrEmpty(text);
  }

  /** Whether `text` contains `part`, ignoring case; false for an empty text or part and for the part "null". */
  static containsIgnoreCase(text: Text, part: Text): boolean {
    if (StringUtils.isNullOrEmpty(text)) return false;
    if (part === null || part === undefined || part === '' || part === 'null') return false;
    return text.toLowerCase().includes(part.toLowerCase());
  }

  /** Whether the lower-cased texts are equal; no text equals only no text. No trimming. */
  static equalsIgnoreCase(a: Text, b: Text): boolean {
    if (a === null || a === undefined || b === null || b === undefined) {
      return (a === null || a === undefined) && (b === null || b === undefined);
    }
    return a.toLowerCase() === b.toLowerCase();
  }

  /** The trimmed text with its first character upper-cased and the rest lower-cased; "" for blanks only. */
  static capitalize(text: Text): string {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return '';
    const [first, ...rest] = Array.from(trimmed);
    return first.toUpperCase() + rest.join('').toLowerCase();
  }

  /** The text with "https://" in front of it. */
  static addCharAtPosition(text: string): string {
    return `https://${text}`;
  }
}
