// Drills of a newer watch with many fields of its own, for the tests of the size a drill may take.

const fieldText = 256;

/**
 * `base` with fields of a newer watch ("f00000", "f00001", … each a text of at most 256
 * characters) added until its JSON text is exactly `chars` characters long.
 */
export function drillOfChars(chars: number, base: Record<string, unknown> = { total_shots: 10, good_form_shots: 7, bad_form_shots: 3 }): Record<string, unknown> {
  const drill: Record<string, unknown> = { ...base };
  let left = chars - JSON.stringify(drill).length;
  for (let i = 0; left > 0; i++) {
    const key = `f${String(i).padStart(5, '0')}`;
    // ,"key":"text"
    const overhead = key.length + 6;
    const room = left - overhead;
    if (room < 0) throw new Error(`No field fits in the last ${left} characters`);
    // A last field too short for its key goes into the one before.
    const text = room <= fieldText ? room : room - fieldText < overhead ? room - overhead : fieldText;
    drill[key] = 'x'.repeat(text);
    left -= overhead + text;
  }
  return drill;
}
