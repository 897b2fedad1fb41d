// A strip's "Section actions" menu button and its menu (menu-button.ts):
// Enter or Space chooses an item, as a click does.
import type { SectionAction } from '../section-commands';
import type { SectionHeaderModel } from '../view';
import { createButton, createElement, setText } from './elements';
import { attachMenuButton, canAct } from './menu-button';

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
  const button = createButton(doc, '⋯', 'icon-button section-actions', { 'aria-label': 'Section actions' });
  const items = ITEMS.map((item) =>
    // Not buttons: a button's own Space and Enter would choose a second time.
    createElement(doc, 'div', 'section-menu-item', { role: 'menuitem', tabindex: '-1', 'data-action': item.action }),
  );
  const menu = createElement(doc, 'div', 'section-menu', { role: 'menu', id: menuId, 'aria-label': 'Section actions' }, ...items);
  const { close } = attachMenuButton(button, menu, {
    items: () => items,
    run: (item) => choose(item.dataset.action as SectionAction),
    keysRun: true,
  });

  return {
    elements: [button, menu],
    button,
    update(model) {
      ITEMS.forEach((item, index) => {
        const element = items[index]!;
        setText(element, item.label(model));
        const enabled = item.enabled(model);
        if (enabled === canAct(element)) return;
        if (enabled) element.removeAttribute('aria-disabled');
        else element.setAttribute('aria-disabled', 'true');
      });
    },
    close: () => close(),
  };
}
