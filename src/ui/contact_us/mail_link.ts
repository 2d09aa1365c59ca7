// The mail link to the service's support: "mailto:" with the subject, the body and the copy
// address, each encoded as a URI component, in this order, always all three.

/**
 * A text as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, every other character
 * becomes its UTF-8 bytes as %XX. A lone surrogate (half of a broken character) becomes U+FFFD
 * instead of making the encoding fail.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

export function contactUsMailLink(supportAddress: string, fields: { subject: string; body: string; cc: string }): string {
  return (
    `mailto:${encodeComponent(supportAddress)}` +
    `?subject=${encodeComponent(fields.subject)}` +
    `&body=${encodeComponent(fields.body)}` +
    `&cc=${encodeComponent(fields.cc)}`
  );
}
