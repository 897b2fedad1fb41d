// The selector rail docked at the bottom of a phone's screen: a tab bar with
// one tab for each rail card present (Chord, Note, Sound and any card added
// later), showing one card at a time, and a button that collapses the panel
// to its tab bar; dragging its top edge resizes it (dock-resize.ts), and a tab
// strip too narrow for its tabs fades at the side that scrolls. Above the phone width the wrapper steps aside and the rail
// stands where it always did; the cards are only tab panels on a phone.
import { ARIA_HIDDEN, createButton, createElement, setText } from './elements';
import { watchPhoneLayout } from './phone-media';
import { stepIndex } from './roving-focus';
import { attachDockResize } from './dock-resize';
import { keepInList } from './pickers-dom';

/** The class of the one card the dock shows. */
export const DOCK_SHOWN_CLASS = 'is-dock-shown';
/** The attribute by which a card gives its tab a shorter name than its own ("View" for "Chord view"). */
export const DOCK_NAME_ATTRIBUTE = 'data-dock-name';
/** The custom property that carries the docked panel's height to the layout (0px above the phone width). */
export const DOCK_HEIGHT_PROPERTY = '--dock-height';

/** The docked panel around the rail. */
export interface PhoneDock {
  readonly element: HTMLElement;
  /** The viewport's y where the panel begins: the bottom of the visible board (the window's height above the phone width). */
  coveredTop(): number;
}

interface DockTab {
  card: HTMLElement;
  tab: HTMLButtonElement;
  name: string;
}

const slugOf = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'card';

/**
 * Wraps the rail in the docked panel. The tabs follow the cards (a card
 * added to the rail later gets its tab), named by each card's accessible
 * name; the ARIA tabs pattern with automatic activation: arrow keys, Home
 * and End move between the tabs and show their cards.
 */
export function createPhoneDock(doc: Document, rail: HTMLElement): PhoneDock {
  const win = doc.defaultView;
  if (!rail.id) rail.id = 'block-settings';
  const tabList = createElement(doc, 'div', 'dock-tabs', { role: 'tablist', 'aria-label': 'Block settings' });
  const toggle = createButton(doc, '', 'dock-toggle', { 'aria-expanded': 'true', 'aria-controls': rail.id, 'aria-label': 'Settings panel', title: 'Collapse or expand the settings' }, () => {
    const expanding = element.classList.contains('is-collapsed');
    setExpanded(expanding);
    // Opened again, the panel must not hide the block it edits.
    if (expanding) doc.querySelector('.block-card.is-selected')?.scrollIntoView({ block: 'nearest' });
  });
  toggle.append(createElement(doc, 'span', 'dock-toggle-chevron', ARIA_HIDDEN));
  const bar = createElement(doc, 'div', 'dock-bar', {}, tabList, toggle);
  const grip = createElement(doc, 'div', 'dock-grip', { role: 'separator', 'aria-orientation': 'horizontal', 'aria-label': 'Resize settings panel', title: 'Drag to resize' });
  const element = createElement(doc, 'div', 'phone-dock', {}, grip, bar, rail);
  let tabs: DockTab[] = [];
  let shownName = '';
  let isPhone = false;

  const setExpanded = (expanded: boolean): void => {
    toggle.setAttribute('aria-expanded', String(expanded));
    element.classList.toggle('is-collapsed', !expanded);
  };
  // On a phone the cards are the tabs' panels; elsewhere they are the rail's regions again.
  const applyRoles = (): void => {
    for (const { card, tab } of tabs) {
      if (isPhone) {
        card.setAttribute('role', 'tabpanel');
        card.setAttribute('aria-labelledby', tab.id);
      } else {
        card.removeAttribute('role');
        card.removeAttribute('aria-labelledby');
      }
    }
  };
  const show = (name: string): void => {
    shownName = tabs.some((entry) => entry.name === name) ? name : (tabs[0]?.name ?? '');
    for (const { card, tab, name: tabName } of tabs) {
      const selected = tabName === shownName;
      tab.setAttribute('aria-selected', String(selected));
      tab.tabIndex = selected ? 0 : -1;
      card.classList.toggle(DOCK_SHOWN_CLASS, selected);
    }
  };
  const choose = (name: string, focus: boolean): void => {
    show(name);
    setExpanded(true);
    const chosen = tabs.find((entry) => entry.name === shownName)?.tab;
    // Where the tabs pass the bar's width the strip scrolls: the chosen tab comes into its view.
    if (chosen) keepInList(tabList, chosen);
    if (focus) chosen?.focus();
  };
  // The strip fades at a side where more tabs wait.
  const markOverflow = (): void => {
    const { scrollLeft, clientWidth, scrollWidth } = tabList;
    tabList.classList.toggle('has-more-before', scrollLeft > 1);
    tabList.classList.toggle('has-more-after', scrollLeft + clientWidth < scrollWidth - 1);
  };
  tabList.addEventListener('scroll', markOverflow, { passive: true });
  const syncTabs = (): void => {
    // The rail's own cards, in order: its children, as the observer below watches them.
    const cards = Array.from(rail.querySelectorAll<HTMLElement>(':scope > section.rail-card'));
    if (cards.length === tabs.length && cards.every((card, index) => tabs[index]!.card === card)) return;
    tabs = cards.map((card, index) => {
      const name = card.getAttribute(DOCK_NAME_ATTRIBUTE) || card.getAttribute('aria-label') || `Card ${index + 1}`;
      const slug = slugOf(name);
      if (!card.id) card.id = `rail-card-${slug}`;
      const existing = tabs.find((entry) => entry.card === card);
      const tab = existing?.tab ?? createButton(doc, '', 'dock-tab', { role: 'tab' });
      tab.id = `dock-tab-${slug}`;
      tab.setAttribute('aria-controls', card.id);
      setText(tab, name);
      return { card, tab, name };
    });
    tabList.replaceChildren(...tabs.map((entry) => entry.tab));
    show(shownName);
    applyRoles();
    markOverflow();
  };

  tabList.addEventListener('click', (event) => {
    const entry = tabs.find(({ tab }) => tab.contains(event.target as Node));
    if (entry) choose(entry.name, false);
  });
  tabList.addEventListener('keydown', (event) => {
    const index = tabs.findIndex((entry) => entry.name === shownName);
    const target = tabs.length === 0 ? undefined : stepIndex(event.key, index, tabs.length, 'across');
    if (target === undefined) return;
    event.preventDefault();
    choose(tabs[target]!.name, true);
  });

  syncTabs();
  // Cards come and go as children of the rail; what happens inside them is theirs.
  new MutationObserver(syncTabs).observe(rail, { childList: true });
  watchPhoneLayout(win, (phone) => {
    isPhone = phone;
    applyRoles();
  });
  // The layout keeps the board's end and the toast clear of the panel.
  const syncHeight = (): void => {
    doc.documentElement.style.setProperty(DOCK_HEIGHT_PROPERTY, `${isPhone ? element.offsetHeight : 0}px`);
  };
  new ResizeObserver(() => {
    syncHeight();
    markOverflow();
  }).observe(element);
  attachDockResize(element, rail, [grip, bar], (done) => {
    syncHeight();
    // The block the panel edits stays in sight above it; scrolled after the touch is over, so the next tap is a tap.
    if (done) win?.requestAnimationFrame(() => doc.querySelector('.block-card.is-selected')?.scrollIntoView({ block: 'nearest' }));
  });

  return {
    element,
    coveredTop: () => (isPhone ? element.getBoundingClientRect().top : (win?.innerHeight ?? 0)),
  };
}
