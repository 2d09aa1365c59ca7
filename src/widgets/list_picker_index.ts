/** The wheel's starting item: the first item equal to `selected`, else the first item. */
export function initialPickerIndex(items: readonly string[], selected: string | null | undefined): number {
  if (selected === undefined || selected === null || selected === '' || selected === 'null') return 0;
  const index = items.indexOf(selected);
  return index < 0 ? 0 : index;
}
