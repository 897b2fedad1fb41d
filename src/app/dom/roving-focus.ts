// One tab stop for a group of chips, arrow keys between them (a roving
// tabindex, as the WAI-ARIA toolbar pattern has it). The group is a toolbar
// of toggle buttons; the tab stop rests on the pressed one.

/** A chip group's keyboard: call `sync` after each redraw of its chips. */
export interface RovingFocus {
  /** Puts the tab stop on the focused chip while the focus is inside, else on the pressed chip (the first enabled one when none is). */
  sync(): void;
}

/** The keys that step along a list, by the axis they belong to: a step back or forward, or to an end. */
const KEY_STEPS: Readonly<Record<string, readonly [step: -1 | 1 | 'first' | 'last', axis: 'across' | 'down' | 'both']>> = {
  ArrowLeft: [-1, 'across'],
  ArrowUp: [-1, 'down'],
  ArrowRight: [1, 'across'],
  ArrowDown: [1, 'down'],
  Home: ['first', 'both'],
  End: ['last', 'both'],
};

/**
 * The index a key moves to from `index` in a list of `count` items along
 * `axis` (both: every arrow key), wrapping at the ends; undefined for a key
 * of another axis or none of these.
 * @example stepIndex('ArrowUp', 0, 3, 'down') // => 2
 */
export function stepIndex(key: string, index: number, count: number, axis: 'across' | 'down' | 'both'): number | undefined {
  const entry = KEY_STEPS[key];
  if (!entry || (axis !== 'both' && entry[1] !== axis && entry[1] !== 'both')) return undefined;
  const [step] = entry;
  return step === 'first' ? 0 : step === 'last' ? count - 1 : (index + step + count) % count;
}

/**
 * Makes `container` a toolbar whose chips, as `getItems` lists them in
 * order, share one tab stop. Left and Up go to the previous enabled chip,
 * Right and Down to the next, wrapping at the ends as the pattern's own
 * example does; Home and End go to the first and the last. Keys with Alt,
 * Control, Meta or Shift are left to the platform.
 */
export function attachRovingFocus(container: HTMLElement, getItems: () => readonly HTMLElement[]): RovingFocus {
  container.setAttribute('role', 'toolbar');
  const enabledItems = (): HTMLElement[] => getItems().filter((item) => !(item as HTMLButtonElement).disabled);
  const setStop = (stop: HTMLElement | undefined): void => {
    for (const item of getItems()) {
      // Written out even where it is a button's default, so every chip says which it is.
      const tabIndex = item === stop ? '0' : '-1';
      if (item.getAttribute('tabindex') !== tabIndex) item.setAttribute('tabindex', tabIndex);
    }
  };
  const homeItem = (items: readonly HTMLElement[]): HTMLElement | undefined => items.find((item) => item.getAttribute('aria-pressed') === 'true') ?? items[0];
  const sync = (): void => {
    const items = enabledItems();
    const focused = container.ownerDocument.activeElement;
    setStop(items.find((item) => item === focused) ?? homeItem(items));
  };

  container.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const items = enabledItems();
    const current = items.indexOf(event.target as HTMLElement);
    const index = current < 0 ? undefined : stepIndex(event.key, current, items.length, 'both');
    if (index === undefined) return;
    event.preventDefault();
    const target = items[index]!;
    setStop(target);
    target.focus();
  });
  // A chip focused by any means (a click, a tap) takes the stop, so Shift+Tab
  // leaves the group from there; leaving the group puts the stop back on the pressed chip.
  container.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement;
    if (getItems().includes(target)) setStop(target);
  });
  container.addEventListener('focusout', (event) => {
    if (!(event.relatedTarget instanceof Node && container.contains(event.relatedTarget))) setStop(homeItem(enabledItems()));
  });
  sync();
  return { sync };
}
