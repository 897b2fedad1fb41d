// One tab stop for a group of chips, arrow keys between them (a roving
// tabindex, as the WAI-ARIA toolbar pattern has it). The group is a toolbar
// of toggle buttons; the tab stop rests on the pressed one.

/** A chip group's keyboard: call `sync` after each redraw of its chips. */
export interface RovingFocus {
  /** Puts the tab stop on the focused chip while the focus is inside, else on the pressed chip (the first enabled one when none is). */
  sync(): void;
}

/** Where each key moves the focus: a step back or forward, or to an end. */
const KEY_MOVES: Readonly<Record<string, 'previous' | 'next' | 'first' | 'last'>> = {
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  ArrowRight: 'next',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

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
    const move = KEY_MOVES[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const items = enabledItems();
    const current = items.indexOf(event.target as HTMLElement);
    if (current < 0) return;
    event.preventDefault();
    const last = items.length - 1;
    const index = move === 'first' ? 0 : move === 'last' ? last : move === 'next' ? (current === last ? 0 : current + 1) : current === 0 ? last : current - 1;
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
