// The top bar's "More" menu on a phone: a menu button whose menu lists the
// less-used top bar controls, which the phone layout hides from the bar. A
// control joins by carrying MORE_MENU_ATTRIBUTE; the menu reads the marked
// controls each time it opens, so it always shows their current labels, and
// every item works through its control (a click, or a choice in its list).
import { createElement } from './elements';
import { watchPhoneLayout } from './phone-media';

/** Marks a top bar control for the menu; a non-empty value is its item's label (else the control's own name). */
export const MORE_MENU_ATTRIBUTE = 'data-more';

/** The menu button's id: one menu a page. */
const MORE_BUTTON_ID = 'more-button';

/**
 * Gives the focus back to a top bar control, say when its dialog closes; on a
 * phone, where the control stands hidden in the menu, to the menu's button,
 * so the focus never stays in the closed dialog.
 */
export function focusControlOrMenu(control: HTMLElement): void {
  control.focus();
  if (control.ownerDocument.activeElement !== control) control.ownerDocument.getElementById(MORE_BUTTON_ID)?.focus();
}

/** The menu button and its menu. */
export interface MoreMenu {
  /** Stands at the end of the host on a phone, and nowhere above the phone width. */
  readonly element: HTMLElement;
  /** Closes the menu; `returnFocus` puts the focus back on the button. */
  close(returnFocus?: boolean): void;
}

interface MenuEntry {
  label: string;
  disabled: boolean;
  /** Builds the item element: a button, or a link for a link. */
  build(doc: Document): HTMLElement;
  /** Runs the control's command. */
  run(): void;
}

const nameOf = (control: Element): string =>
  control.getAttribute(MORE_MENU_ATTRIBUTE) || control.getAttribute('aria-label') || (control.textContent ?? '').trim();

const buttonItem = (doc: Document): HTMLElement => createElement(doc, 'button', 'more-menu-item', { type: 'button', role: 'menuitem', tabindex: '-1' });

/** The menu entries of one marked control: one a button or link, one for each choice of a list. */
function readEntries(control: Element): MenuEntry[] {
  if (control instanceof HTMLSelectElement) {
    return Array.from(control.options)
      .filter((option) => option.value !== '')
      .map((option) => ({
        label: option.text,
        disabled: control.disabled || option.disabled,
        build: buttonItem,
        run() {
          control.value = option.value;
          control.dispatchEvent(new Event('change', { bubbles: true }));
        },
      }));
  }
  if (control instanceof HTMLAnchorElement) {
    return [
      {
        label: nameOf(control),
        disabled: false,
        build: (doc) => {
          const link = createElement(doc, 'a', 'more-menu-item', { role: 'menuitem', tabindex: '-1', href: control.href });
          if (control.target) link.target = control.target;
          if (control.rel) link.rel = control.rel;
          return link;
        },
        // The link follows itself.
        run() {},
      },
    ];
  }
  return [{ label: nameOf(control), disabled: control instanceof HTMLButtonElement && control.disabled, build: buttonItem, run: () => (control as HTMLElement).click() }];
}

/**
 * Builds the menu button ("More") and its menu, collecting the marked
 * controls inside `host`, at whose end it stands on a phone. The ARIA menu pattern: the button opens the menu
 * and puts the focus on its first item (Arrow Up: its last); Arrow Up and
 * Down, Home and End move between the items; Enter or a click runs one and
 * closes the menu; Escape closes it and gives the focus back to the button;
 * Tab, or a press outside, closes it.
 */
export function createMoreMenu(doc: Document, host: HTMLElement): MoreMenu {
  const button = createElement(
    doc,
    'button',
    'button more-button',
    { type: 'button', id: MORE_BUTTON_ID, 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'aria-controls': 'more-menu', 'aria-label': 'More', title: 'More' },
    createElement(doc, 'span', 'more-button-dots', { 'aria-hidden': 'true' }, '⋯'),
  );
  const list = createElement(doc, 'div', 'more-menu-list panel', { id: 'more-menu', role: 'menu', 'aria-labelledby': MORE_BUTTON_ID });
  list.hidden = true;
  const element = createElement(doc, 'div', 'more-menu', {}, button, list);
  let items: HTMLElement[] = [];

  const isOpen = (): boolean => !list.hidden;
  const focusItem = (index: number): void => {
    if (items.length === 0) return;
    items[(index + items.length) % items.length]!.focus();
  };
  const close = (returnFocus = false): void => {
    if (!isOpen()) return;
    list.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    list.replaceChildren();
    items = [];
    if (returnFocus) button.focus();
  };
  const open = (focusLast = false): void => {
    // Commands first, in the bar's order; links (the maker's) at the end.
    const controls = Array.from(host.querySelectorAll(`[${MORE_MENU_ATTRIBUTE}]`));
    const entries = [...controls.filter((control) => !(control instanceof HTMLAnchorElement)), ...controls.filter((control) => control instanceof HTMLAnchorElement)].flatMap(readEntries);
    items = entries.map((entry) => {
      const item = entry.build(doc);
      item.textContent = entry.label;
      if (entry.disabled) item.setAttribute('aria-disabled', 'true');
      item.addEventListener('click', (event) => {
        if (entry.disabled) {
          event.preventDefault();
          return;
        }
        // Focus goes back first, so a command that moves it (the song details) keeps its own.
        close(true);
        entry.run();
      });
      return item;
    });
    list.replaceChildren(...items);
    const top = `${Math.round(button.getBoundingClientRect().bottom + 6)}px`;
    list.style.top = top;
    list.style.setProperty('--more-menu-top', top);
    list.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    focusItem(focusLast ? items.length - 1 : 0);
  };

  button.addEventListener('click', () => (isOpen() ? close(true) : open()));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    open(event.key === 'ArrowUp');
  });
  list.addEventListener('keydown', (event) => {
    const index = items.indexOf(doc.activeElement as HTMLElement);
    const moves: Record<string, number> = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: items.length - 1 };
    if (event.key in moves) {
      event.preventDefault();
      focusItem(moves[event.key]!);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close(true);
    } else if (event.key === 'Tab') {
      close();
    }
  });
  // A press anywhere else closes the menu and leaves the focus where the press puts it.
  doc.addEventListener('pointerdown', (event) => {
    if (isOpen() && !element.contains(event.target as Node)) close();
  });
  // The list stands fixed under the button; a page that scrolls would leave it behind.
  doc.defaultView?.addEventListener('scroll', () => close(), { passive: true });
  list.addEventListener('focusout', (event) => {
    const next = event.relatedTarget as Node | null;
    if (next && !element.contains(next)) close();
  });
  watchPhoneLayout(doc.defaultView, (isPhone) => {
    close();
    if (isPhone) host.appendChild(element);
    else element.remove();
  });
  return { element, close };
}
