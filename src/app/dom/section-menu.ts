// A strip's "Section actions" menu button and its menu (menu-button.ts):
// Enter or Space chooses an item, as a click does.

import type { SectionAction, SectionHeaderModel } from '../core';
import { createButton, createElement, setText } from './elements';
import { attachMenuButton, canAct } from './menu-button';
import { placeMenu } from './menu-place';

type Flag = 'canMoveUp' | 'canMoveDown' | 'canDelete';

/** The menu items in order: each action, its label, and the header's flag that lets it act (none: it always can). */
const ITEMS: readonly (readonly [action: SectionAction, label: string, flag?: Flag])[] = [
  ['duplicate', 'Duplicate section'],
  ['insert-after', 'Insert section after'],
  ['move-up', 'Move section up', 'canMoveUp'],
  ['move-down', 'Move section down', 'canMoveDown'],
  // Its label and its flag come from the loop's state (see update).
  ['toggle-loop', ''],
  ['delete', 'Delete section', 'canDelete'],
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

/** Builds a menu button and its menu; `choose` hears each item chosen that can act, `onShown` the menu shown and hidden. */
export function createSectionMenu(doc: Document, choose: (action: SectionAction) => void, onShown: (open: boolean) => void): SectionMenuView {
  menuCount += 1;
  const menuId = `section-menu-${menuCount}`;
  const button = createButton(doc, '⋯', 'icon-button section-actions', { 'aria-label': 'Section actions' });
  // The items are made when the menu first opens: a song of thousands of sections keeps its headers light.
  const items: HTMLElement[] = [];
  let shown: SectionHeaderModel | null = null;
  const menu = createElement(doc, 'div', 'section-menu', { role: 'menu', id: menuId, 'aria-label': 'Section actions' });
  const draw = (model: SectionHeaderModel): void => {
    ITEMS.forEach(([action, label, flag], index) => {
      const element = items[index]!;
      const loop = action === 'toggle-loop';
      setText(element, loop ? (model.looping ? 'Stop looping' : 'Loop this section') : label);
      const enabled = loop ? model.looping || model.canLoop : !flag || model[flag];
      if (enabled === canAct(element)) return;
      if (enabled) element.removeAttribute('aria-disabled');
      else element.setAttribute('aria-disabled', 'true');
    });
  };
  const build = (): void => {
    if (items.length > 0) return;
    for (const [action] of ITEMS) {
      // Not buttons: a button's own Space and Enter would choose a second time.
      items.push(createElement(doc, 'div', 'section-menu-item', { role: 'menuitem', tabindex: '-1', 'data-action': action }));
    }
    menu.append(...items);
    if (shown) draw(shown);
  };
  const { close } = attachMenuButton(button, menu, {
    items: () => items,
    run: (item) => choose(item.dataset.action as SectionAction),
    keysRun: true,
    onToggle: (open) => {
      if (open) build();
      onShown(open);
    },
    // Near the docked panel on a phone the menu opens upward, or the page scrolls it into view.
    place: (opened) => placeMenu(button, opened),
  });

  return {
    elements: [button, menu],
    button,
    update(model) {
      shown = model;
      if (items.length > 0) draw(model);
    },
    close: () => close(),
  };
}
