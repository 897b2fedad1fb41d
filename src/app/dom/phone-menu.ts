// The top bar's "More" menu on a phone: a menu button whose menu lists the
// less-used top bar controls, which the phone layout hides from the bar. A
// control joins by carrying MORE_MENU_ATTRIBUTE; the menu reads the marked
// controls each time it opens, so it always shows their current labels, and
// every item works through its control (a click, or a choice in its list).
import { ARIA_HIDDEN, createButton, createElement } from './elements';
import { attachMenuButton } from './menu-button';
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

/** A menu item and what choosing it does. */
type MenuEntry = readonly [item: HTMLElement, run: () => void];

const nameOf = (control: Element): string =>
  control.getAttribute(MORE_MENU_ATTRIBUTE) || control.getAttribute('aria-label') || (control.textContent ?? '').trim();

/** An item with its label; one that cannot act says so. */
function createItem(control: Element, label: string, disabled: boolean, run: () => void, link?: HTMLAnchorElement): MenuEntry {
  const attrs = { role: 'menuitem', tabindex: '-1', ...(disabled ? { 'aria-disabled': 'true' } : {}) };
  const doc = control.ownerDocument;
  const item = link
    ? createElement(doc, 'a', 'more-menu-item', { ...attrs, href: link.href, target: link.target, rel: link.rel }, label)
    : createButton(doc, label, 'more-menu-item', attrs);
  return [item, run];
}

/** The menu entries of one marked control: one a button or link, one for each choice of a list. */
function readEntries(control: Element): MenuEntry[] {
  if (control instanceof HTMLSelectElement) {
    return Array.from(control.options)
      .filter((option) => option.value !== '')
      .map((option) =>
        createItem(control, option.text, control.disabled || option.disabled, () => {
          control.value = option.value;
          control.dispatchEvent(new Event('change', { bubbles: true }));
        }),
      );
  }
  // A link follows itself.
  if (control instanceof HTMLAnchorElement) return [createItem(control, nameOf(control), false, () => {}, control)];
  return [createItem(control, nameOf(control), control instanceof HTMLButtonElement && control.disabled, () => (control as HTMLElement).click())];
}

/**
 * Builds the menu button ("More") and its menu (menu-button.ts), collecting
 * the page's marked controls; it stands at the end of `host` on a phone.
 */
export function createMoreMenu(doc: Document, host: HTMLElement, onShown: (open: boolean) => void): void {
  const button = createButton(doc, '', 'button more-button', { id: MORE_BUTTON_ID, 'aria-label': 'More', title: 'More' });
  button.append(createElement(doc, 'span', 'more-button-dots', ARIA_HIDDEN, '⋯'));
  const list = createElement(doc, 'div', 'more-menu-list panel', { id: 'more-menu', role: 'menu', 'aria-labelledby': MORE_BUTTON_ID });
  const element = createElement(doc, 'div', 'more-menu', {}, button, list);
  let entries = new Map<HTMLElement, () => void>();

  const fill = (): void => {
    // Commands first, in the bar's order; links (the maker's) at the end.
    // Marked controls of the whole page: a board command hidden on a phone joins too.
    const controls = Array.from(doc.querySelectorAll(`[${MORE_MENU_ATTRIBUTE}]`));
    const links: Element[] = controls.filter((control) => control instanceof HTMLAnchorElement);
    entries = new Map([...controls.filter((control) => !links.includes(control)), ...links].flatMap(readEntries));
    list.replaceChildren(...entries.keys());
    const top = `${Math.round(button.getBoundingClientRect().bottom + 6)}px`;
    list.style.top = top;
    list.style.setProperty('--more-menu-top', top);
  };
  const menu = attachMenuButton(button, list, {
    items: () => [...entries.keys()],
    run: (item) => entries.get(item)?.(),
    // The entries stay known after a close: a chosen item runs once the menu is shut.
    onToggle: (open) => {
      if (open) fill();
      else list.replaceChildren();
      onShown(open);
    },
  });
  // The list stands fixed under the button; a page that scrolls would leave it behind.
  doc.defaultView?.addEventListener('scroll', () => menu.close(), { passive: true });
  watchPhoneLayout(doc.defaultView, (isPhone) => {
    menu.close();
    if (isPhone) host.appendChild(element);
    else element.remove();
  });
}
