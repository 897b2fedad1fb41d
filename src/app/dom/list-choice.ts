// A drop-down list whose entry is acted on only when the user chooses it: a
// pick with the pointer or in the list's popup (which takes the keys while it
// is open), or Enter. Chromium moves a closed list's entry on an arrow key or
// a typed letter and reports a change at once; such a browse only shows the
// entry, Enter then chooses it, and leaving the list puts back the entry in force.

/** Keys that move a closed list's entry without choosing it. */
const BROWSE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

function isBrowseKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  // A typed letter jumps to the first entry it starts (type-ahead); Space opens the list.
  return BROWSE_KEYS.has(event.key) || (event.key.length === 1 && event.key !== ' ');
}

/** Calls `choose` with the list's value each time the user chooses an entry, never for a keyboard browse. */
export function attachListChoice(list: HTMLSelectElement, choose: (value: string) => void): void {
  const view = list.ownerDocument.defaultView;
  // Set for the rest of a browse key's task: the change it causes comes in its default action.
  let browsing = false;
  // The entry in force before the first browse step; null when nothing is browsed.
  let browsedFrom: string | null = null;

  list.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      const from = browsedFrom;
      browsedFrom = null;
      if (from === null) return;
      // Enter would also open the list's popup (Chromium on Linux): the entry is chosen, so it stays shut.
      event.preventDefault();
      if (list.value !== from) choose(list.value);
      return;
    }
    if (!isBrowseKey(event)) return;
    browsedFrom ??= list.value;
    browsing = true;
    view?.setTimeout(() => {
      browsing = false;
    }, 0);
  });
  list.addEventListener('change', () => {
    if (browsing) return;
    browsedFrom = null;
    choose(list.value);
  });
  list.addEventListener('blur', () => {
    if (browsedFrom === null) return;
    list.value = browsedFrom;
    browsedFrom = null;
  });
}
