// A strip's "Section actions" menu button and its menu, in the ARIA menu
// button pattern: the button opens the menu and the focus goes to an item;
// the arrow keys, Home and End move among the items; Enter or Space chooses
// one; Escape closes the menu and gives the focus back to the button; Tab or
// a press outside closes it.
import type { SectionAction } from '../section-commands';
import type { SectionHeaderModel } from '../view';
import { createButton, createElement, setText } from './elements';

/** The menu items in order, with how each reads from the header's model and whether it can act. */
const ITEMS: readonly { action: SectionAction; label: (model: SectionHeaderModel) => string; enabled: (model: SectionHeaderModel) => boolean }[] = [
  { action: 'duplicate', label: () => 'Duplicate section', enabled: () => true },
  { action: 'insert-after', label: () => 'Insert section after', enabled: () => true },
  { action: 'move-up', label: () => 'Move section up', enabled: (model) => model.canMoveUp },
  { action: 'move-down', label: () => 'Move section down', enabled: (model) => model.canMoveDown },
  { action: 'toggle-loop', label: (model) => (model.looping ? 'Stop looping' : 'Loop this section'), enabled: (model) => model.looping || model.canLoop },
  { action: 'delete', label: () => 'Delete section', enabled: (model) => model.canDelete },
];

/** One strip's menu button and menu. */
export interface SectionMenuView {
  /** The button and the menu, to be placed in the header. */
  readonly elements: readonly HTMLElement[];
  readonly button: HTMLButtonElement;
  /** Writes the items' texts and which can act. */
  update(model: SectionHeaderModel): void;
  close(): void;
}

let menuCount = 0;

/** Builds a menu button and its menu; `choose` hears each item chosen that can act. */
export function createSectionMenu(doc: Document, choose: (action: SectionAction) => void): SectionMenuView {
  menuCount += 1;
  const menuId = `section-menu-${menuCount}`;
  const button = createButton(doc, '⋯', 'icon-button section-actions', { 'aria-label': 'Section actions', 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'aria-controls': menuId });
  const items = ITEMS.map((item) => {
    // Not buttons: a button's own Space and Enter would choose a second time.
    const element = createElement(doc, 'div', 'section-menu-item', { role: 'menuitem', tabindex: '-1' });
    element.dataset.action = item.action;
    return element;
  });
  const menu = createElement(doc, 'div', 'section-menu', { role: 'menu', id: menuId, 'aria-label': 'Section actions' }, ...items);
  menu.hidden = true;

  const isEnabled = (item: HTMLElement): boolean => item.getAttribute('aria-disabled') !== 'true';
  const focusItem = (index: number): void => items[(index + items.length) % items.length]?.focus();
  const onPressOutside = (event: Event): void => {
    if (!(event.target instanceof Node) || (!menu.contains(event.target) && !button.contains(event.target))) close();
  };

  function open(focusIndex: number): void {
    menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    doc.addEventListener('pointerdown', onPressOutside, true);
    focusItem(focusIndex);
  }

  function close(): void {
    if (menu.hidden) return;
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    doc.removeEventListener('pointerdown', onPressOutside, true);
  }

  function activate(item: HTMLElement): void {
    if (!isEnabled(item)) return;
    close();
    button.focus();
    choose(item.dataset.action as SectionAction);
  }

  button.addEventListener('click', () => (menu.hidden ? open(0) : close()));
  button.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    open(event.key === 'ArrowDown' ? 0 : items.length - 1);
  });
  menu.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="menuitem"]') : null;
    if (item) activate(item);
  });
  menu.addEventListener('keydown', (event) => {
    const index = items.indexOf(event.target as HTMLDivElement);
    const moves: Record<string, number> = { ArrowDown: index + 1, ArrowUp: index - 1, Home: 0, End: items.length - 1 };
    const target = moves[event.key];
    // The menu's keys are its own: Space chooses here, it does not play.
    if (target !== undefined) focusItem(target);
    else if (event.key === 'Enter' || event.key === ' ') activate(items[index]!);
    else if (event.key === 'Escape') {
      close();
      button.focus();
    } else if (event.key === 'Tab') close();
    else return;
    if (event.key !== 'Tab') event.preventDefault();
    event.stopPropagation();
  });
  menu.addEventListener('focusout', (event) => {
    const next = event.relatedTarget;
    if (next instanceof Node && (menu.contains(next) || next === button)) return;
    if (next !== null) close();
  });

  return {
    elements: [button, menu],
    button,
    update(model) {
      ITEMS.forEach((item, index) => {
        const element = items[index]!;
        setText(element, item.label(model));
        const enabled = item.enabled(model);
        if (enabled === isEnabled(element)) return;
        if (enabled) element.removeAttribute('aria-disabled');
        else element.setAttribute('aria-disabled', 'true');
      });
    },
    close,
  };
}
