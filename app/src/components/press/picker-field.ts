/**
 * The keys of a read-only field whose value comes from a picker (a slot, an area, a place): Enter, Space and
 * ArrowDown open the picker, as a tap on the field's row does. Bound as the field's keydown handler; every other
 * key (Tab above all) passes untouched.
 */
export function opensOnKeys(event: KeyboardEvent, open: () => void): void {
  if (event.ctrlKey || event.metaKey) return;
  if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'ArrowDown') return;
  event.preventDefault();
  open();
}
