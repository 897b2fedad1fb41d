// A menu button and its menu, in the ARIA menu button pattern: the button
// opens the menu and the focus goes to its first item (Arrow Up: its last);
// Arrow Up and Down, Home and End move among the items, wrapping; a click (or
// Enter) on an item that can act closes the menu, gives the focus back to the
// button and runs the item; Escape closes it and gives the focus back; Tab,
// a press outside or the focus going elsewhere closes it.
import { stepIndex } from './roving-focus';

/** How one menu fills and runs its items. */
export interface MenuButtonOptions {
  /** The items as the menu holds them now. */
  items(): readonly HTMLElement[];
  /** Runs an item that can act (one without aria-disabled), the menu already closed. */
  run(item: HTMLElement): void;
  /** Called before the menu shows (to draw its items) and once it is hidden. */
  onToggle?(open: boolean): void;
  /** Whether Enter and Space on an item run it here: items that are not buttons have no such keys of their own. */
  keysRun?: boolean;
  /** Places the menu once it shows, before an item takes the focus. */
  place?(menu: HTMLElement): void;
}

/** The open menu's controls. */
export interface MenuButton {
  isOpen(): boolean;
  /** Closes the menu; `returnFocus` puts the focus back on the button. */
  close(returnFocus?: boolean): void;
}

/** Whether a menu item can act: one marked aria-disabled cannot. */
export const canAct = (item: Element): boolean => item.getAttribute('aria-disabled') !== 'true';

/** Wires `button` to open and close `menu` (hidden until then), whose id it names. */
export function attachMenuButton(button: HTMLButtonElement, menu: HTMLElement, options: MenuButtonOptions): MenuButton {
  const doc = button.ownerDocument;
  for (const [name, value] of [
    ['aria-haspopup', 'menu'],
    ['aria-expanded', 'false'],
    ['aria-controls', menu.id],
  ]) {
    button.setAttribute(name!, value!);
  }
  menu.hidden = true;
  const isOpen = (): boolean => !menu.hidden;
  const isInside = (node: unknown): boolean => node instanceof Node && (menu.contains(node) || button.contains(node));
  const onPressOutside = (event: Event): void => {
    if (!isInside(event.target)) close();
  };
  const focusItem = (index: number): void => {
    const items = options.items();
    if (items.length > 0) items[(index + items.length) % items.length]!.focus();
  };
  const toggle = (open: boolean): void => {
    if (open) options.onToggle?.(true);
    menu.hidden = !open;
    if (open) options.place?.(menu);
    button.setAttribute('aria-expanded', String(open));
    if (open) doc.addEventListener('pointerdown', onPressOutside, true);
    else {
      doc.removeEventListener('pointerdown', onPressOutside, true);
      options.onToggle?.(false);
    }
  };
  const open = (last: boolean): void => {
    toggle(true);
    focusItem(last ? -1 : 0);
  };
  function close(returnFocus = false): void {
    if (!isOpen()) return;
    toggle(false);
    if (returnFocus) button.focus();
  }

  button.addEventListener('click', () => (isOpen() ? close(true) : open(false)));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    open(event.key === 'ArrowUp');
  });
  menu.addEventListener('click', (event) => {
    const item = options.items().find((entry) => entry.contains(event.target as Node));
    if (!item) return;
    // A link item that cannot act must not follow itself either.
    if (!canAct(item)) {
      event.preventDefault();
      return;
    }
    // Focus goes back first, so an item that moves it (the song details) keeps its own.
    close(true);
    options.run(item);
  });
  menu.addEventListener('keydown', (event) => {
    const items = options.items();
    const index = items.indexOf(event.target as HTMLElement);
    const target = stepIndex(event.key, index, items.length, 'down');
    if (target !== undefined) focusItem(target);
    else if (options.keysRun && (event.key === 'Enter' || event.key === ' ')) items[index]?.click();
    else if (event.key === 'Escape') close(true);
    else if (event.key === 'Tab') close();
    else return;
    // The menu's keys are its own (Space chooses here, it does not play); Tab moves on as ever.
    if (event.key !== 'Tab') event.preventDefault();
    event.stopPropagation();
  });
  menu.addEventListener('focusout', (event) => {
    if (event.relatedTarget && !isInside(event.relatedTarget)) close();
  });
  return { isOpen, close };
}
