// The board on the page: the song title, one strip per section (its header,
// its cards and add button), "Add section", and the polite region that says
// what the board's keys did. Cards are reused by block id between redraws and
// only what changed is written, so a commit on a long song stays cheap. The
// cards are one tab stop: the selected card (roving focus).
import type { BoardCardInfo, BoardModel, BoardStripModel, BoardTarget, CardRef, EditorCommand, EditorView } from '../core';
import { SECTION_NAME_SUGGESTIONS } from '../sections';
import { ARIA_HIDDEN, boxOf, createButton, createElement, createOption, focusThenReveal, placeChildAt, setText } from './elements';
import { BOARD_KEYS_HINT_ID, applyAllPendingPalettes, applyPendingPalette, createCardView, readDrawnCardRef, renderBlockCard, setCardFlagsOn } from './block-card-dom';
import type { CardView } from './block-card-dom';
import { createSectionHead } from './section-head';
import type { SectionHeadView } from './section-head';
import { forgetDropBarPlace, placeDropBar } from './drop-bar';
import { createCardWindow } from './card-window';

/** The datalist of section name suggestions, one per page. */
const SUGGESTIONS_ID = 'section-name-suggestions';

interface StripView {
  root: HTMLDivElement;
  sectionId: string;
  head: SectionHeadView;
  /** The cards and the add button. */
  cardsHost: HTMLDivElement;
  cards: CardView[];
  addButton: HTMLButtonElement;
  indicator: HTMLDivElement;
}

function createStripView(doc: Document, deliver: (command: EditorCommand) => void): StripView {
  const head = createSectionHead(doc, deliver, SUGGESTIONS_ID);
  const addButton = createButton(doc, '+', 'add-block', { 'aria-label': 'Add block' });
  const cardsHost = createElement(doc, 'div', 'strip-cards', {}, addButton);
  const indicator = createElement(doc, 'div', 'drop-indicator', ARIA_HIDDEN);
  const root = createElement(doc, 'div', 'section-strip', { role: 'group' }, head.root, cardsHost, indicator);
  return { root, sectionId: '', head, cardsHost, cards: [], addButton, indicator };
}

function renderStripHead(strip: StripView, model: BoardStripModel): void {
  const { root } = strip;
  const { header } = model;
  strip.head.render(model.sectionId, header);
  if (root.getAttribute('aria-label') !== header.label) root.setAttribute('aria-label', header.label);
  if (root.style.getPropertyValue('--section-color') !== header.color) root.style.setProperty('--section-color', header.color);
  root.classList.toggle('is-looping', header.looping);
}

function holdsSameBlocks(strip: StripView, model: BoardStripModel): boolean {
  const { cards } = strip;
  if (cards.length !== model.cards.length) return false;
  for (let index = 0; index < cards.length; index += 1) {
    if (cards[index]!.info.blockId !== model.cards[index]!.blockId) return false;
  }
  return true;
}

/** The board region, what the touch glue needs of it, and its part of the view. */
export interface BoardDom {
  readonly element: HTMLElement;
  /** The row of the song title, where the song controls go after it. */
  readonly head: HTMLElement;
  cardElement(cardIndex: number): HTMLElement | null;
  /** The element a long press lifts for a board control: a card, or a header's strip. */
  liftElement(target: BoardTarget): Element | null;
  readonly view: Pick<
    EditorView,
    | 'renderBoard'
    | 'listBlockCards'
    | 'setCardFlags'
    | 'hideAllDropIndicators'
    | 'isDropIndicatorShown'
    | 'showDropIndicator'
    | 'getBlockCardBox'
    | 'getAddButtonBox'
    | 'getSectionStrip'
    | 'announce'
    | 'focusSectionActions'
    | 'showSectionDropIndicator'
  >;
}

/** How long the drop indicator takes to fade (the stylesheet's transition). */
const DROP_INDICATOR_FADE_MS = 120;
/** The gap between strips (the stylesheet's); the section drop bar stands in its middle. */
const STRIP_GAP_PX = 16;

/** Builds the board region once; later redraws reuse its elements. */
export function createBoardDom(doc: Document, deliver: (command: EditorCommand) => void): BoardDom {
  const title = createElement(doc, 'h1', 'song-title', { id: 'song-title' });
  const stripsHost = createElement(doc, 'div', 'strips');
  const head = createElement(doc, 'div', 'board-head', {}, title);
  const sectionIndicator = createElement(doc, 'div', 'drop-indicator section-drop-indicator', ARIA_HIDDEN);
  const addSection = createButton(doc, 'Add section', 'button add-section', {}, () => deliver({ type: 'section-add' }));
  const announcer = createElement(doc, 'div', 'visually-hidden board-announcer', { 'aria-live': 'polite', 'aria-atomic': 'true' });
  const element = createElement(
    doc,
    'section',
    'board panel',
    { 'aria-labelledby': 'song-title' },
    head,
    createElement(doc, 'div', 'strips-area', {}, stripsHost, sectionIndicator),
    addSection,
    announcer,
    createElement(doc, 'p', 'visually-hidden', { id: BOARD_KEYS_HINT_ID }, 'Arrow keys go to another block; Alt with an arrow key moves it; Delete deletes it; Control or Command with D duplicates it, with C, X and V copies, cuts and pastes; the digits 1 to 8 add that Next chord suggestion after it.'),
    createElement(doc, 'datalist', '', { id: SUGGESTIONS_ID }, ...SECTION_NAME_SUGGESTIONS.map((name) => createOption(doc, name))),
  );
  let strips: StripView[] = [];
  let cards: CardView[] = [];
  let infos: BoardCardInfo[] = [];
  let shownIndicator: HTMLElement | null = null;
  let tabStop: CardView | null = null;
  const cardWindow = createCardWindow(element, () => strips, applyPendingPalette);
  // A printed page shows every card drawn, far ones too.
  doc.defaultView?.addEventListener('beforeprint', applyAllPendingPalettes);

  // The one card of the board that Tab reaches.
  const moveTabStop = (card: CardView | null): void => {
    if (tabStop === card) return;
    tabStop?.root.setAttribute('tabindex', '-1');
    card?.root.setAttribute('tabindex', '0');
    tabStop = card;
  };

  const hideAllIndicators = (): void => {
    for (const indicator of [sectionIndicator, ...strips.map((strip) => strip.indicator)]) {
      if (!indicator.classList.contains('is-visible')) continue;
      indicator.classList.remove('is-visible');
      // Forget the position once the bar has faded: a hidden bar left low in
      // a strip that then grows shorter would stretch the page, and the page
      // would jump under the pointer when the next drag moves it.
      doc.defaultView?.setTimeout(() => {
        if (!indicator.classList.contains('is-visible')) forgetDropBarPlace(indicator);
      }, DROP_INDICATOR_FADE_MS);
    }
    shownIndicator = null;
  };

  const render = (model: BoardModel): void => {
    const focused = doc.activeElement;
    const focusWasOnBoard = element.contains(focused);
    const focusWasOnCard = focused?.closest('.block-card') != null;
    let selectedCard: CardView | undefined;
    setText(title, model.title);
    // A long title is cut to two lines on the board; the tooltip holds it whole.
    if (title.title !== model.title) title.title = model.title;
    // Strips are taken again by section id, so a section added or moved
    // leaves the others' cards where they stand; the strips of sections gone
    // leave first, so nothing has to move round them.
    const wanted = new Set(model.strips.map((strip) => strip.sectionId));
    const spareStrips = new Map<string, StripView>();
    for (const strip of strips) {
      if (wanted.has(strip.sectionId)) spareStrips.set(strip.sectionId, strip);
      else strip.root.remove();
    }
    // A strip that shows the same blocks in the same order keeps its cards
    // where they stand (most commits change a card or two of a long song).
    const kept = new Set<StripView>();
    for (const stripModel of model.strips) {
      const strip = spareStrips.get(stripModel.sectionId);
      if (strip && holdsSameBlocks(strip, stripModel)) kept.add(strip);
    }
    // The other strips' cards of the last drawing, by block id, ready to be taken again.
    let spare: Map<string, CardView[]> | undefined;
    const takeCard = (blockId: string): CardView => {
      if (!spare) {
        spare = new Map();
        for (const strip of strips) {
          if (kept.has(strip)) continue;
          for (const card of strip.cards) {
            const list = spare.get(card.info.blockId);
            if (list) list.push(card);
            else spare.set(card.info.blockId, [card]);
          }
        }
      }
      const card = spare.get(blockId)?.shift();
      if (card) return card;
      const fresh = createCardView(doc);
      cardWindow.adopt(fresh.root);
      return fresh;
    };
    const nextStrips: StripView[] = [];
    const nextCards: CardView[] = [];
    model.strips.forEach((stripModel: BoardStripModel, stripIndex) => {
      const strip = spareStrips.get(stripModel.sectionId) ?? createStripView(doc, deliver);
      spareStrips.delete(stripModel.sectionId);
      strip.sectionId = stripModel.sectionId;
      strip.root.dataset.sectionId = stripModel.sectionId;
      renderStripHead(strip, stripModel);
      strip.addButton.dataset.sectionId = stripModel.sectionId;
      strip.addButton.dataset.index = String(stripModel.addIndex);
      const host = strip.cardsHost;
      const keep = kept.has(strip);
      // A strip without cards yet (a song opened, a section added) takes them in one insertion.
      const batch = !keep && host.firstElementChild === strip.addButton ? doc.createDocumentFragment() : null;
      strip.cards = stripModel.cards.map((cardModel, position) => {
        const card = keep ? strip.cards[position]! : takeCard(cardModel.blockId);
        renderBlockCard(card, cardModel);
        if (cardModel.selected) selectedCard = card;
        if (batch) batch.append(card.root);
        else if (!keep) placeChildAt(host, position, card.root, strip.addButton);
        nextCards.push(card);
        return card;
      });
      if (batch) host.insertBefore(batch, strip.addButton);
      // Whatever stands between the last card and the add button is left over.
      while (!keep && strip.addButton.previousElementSibling && host.children[strip.cards.length] !== strip.addButton) {
        strip.addButton.previousElementSibling.remove();
      }
      placeChildAt(stripsHost, stripIndex, strip.root, null);
      nextStrips.push(strip);
    });
    while (stripsHost.children.length > nextStrips.length) stripsHost.lastElementChild?.remove();
    strips = nextStrips;
    cards = nextCards;
    infos = cards.map((card) => card.info);
    cardWindow.refresh();
    if (tabStop && !cards.includes(tabStop)) tabStop = null;
    hideAllIndicators();
    // The focus follows the selection from card to card (the arrow keys move
    // both); a control that took the focus with it (the "×" of a deleted card,
    // a deleted section's menu) hands it to the selected card, so a keyboard
    // user goes on from there, not from the page's top.
    const target = selectedCard?.root ?? strips[0]?.addButton;
    if ((focusWasOnCard || (focusWasOnBoard && !element.contains(doc.activeElement))) && target && doc.activeElement !== target) focusThenReveal(target);
    // Only once the focus has moved: a change of the focused element's
    // tabindex makes the browser restyle the board there and then.
    moveTabStop(selectedCard ?? cards[0] ?? null);
  };
  const isCardFocused = (): boolean => doc.activeElement?.closest('.block-card') != null;

  const findStrip = (sectionId: string): StripView | undefined => strips.find((strip) => strip.sectionId === sectionId);
  const cardElement = (cardIndex: number): HTMLElement | null => cards[cardIndex]?.root ?? null;

  let spoken = '';
  return {
    element,
    head,
    cardElement,
    liftElement(target) {
      if (target.kind === 'section-head') return findStrip(target.sectionId)?.root ?? null;
      return target.kind === 'card' || target.kind === 'delete-button' ? cardElement(target.card.cardIndex) : null;
    },
    view: {
      renderBoard: render,
      listBlockCards: () => infos,
      setCardFlags(cardIndex, flags) {
        const card = cards[cardIndex];
        if (!card) return;
        setCardFlagsOn(card, flags);
        // While a card has the focus the tab stop stays with it: the playback's
        // selection moving on must not take the keyboard user's place.
        if (flags.selected && !isCardFocused()) moveTabStop(card);
      },
      hideAllDropIndicators: hideAllIndicators,
      isDropIndicatorShown: () => shownIndicator !== null,
      showDropIndicator(sectionId, anchor) {
        const strip = findStrip(sectionId);
        if (!strip) return;
        placeDropBar(strip.indicator, strip.root, anchor);
        strip.indicator.classList.add('is-visible');
        shownIndicator = strip.indicator;
      },
      getBlockCardBox: (cardIndex) => boxOf(cardElement(cardIndex)),
      getAddButtonBox: (sectionId) => boxOf(findStrip(sectionId)?.addButton),
      getSectionStrip(sectionId) {
        const strip = findStrip(sectionId);
        if (!strip) return null;
        return { box: boxOf(strip.root), cards: strip.cards.map((card) => boxOf(card.root)), addButton: boxOf(strip.addButton), hasIndicator: true };
      },
      announce(message) {
        // The same words again must still change the region, or they are not read out.
        spoken = spoken === message ? `${message}\u00a0` : message;
        setText(announcer, spoken);
      },
      focusSectionActions(sectionId) {
        findStrip(sectionId)?.head.focusActions();
      },
      showSectionDropIndicator(index) {
        const before = strips[index]?.root;
        const last = strips.at(-1)?.root;
        // In the middle of the gap before that strip, or below the last one.
        const y = before ? before.offsetTop - STRIP_GAP_PX / 2 : last ? last.offsetTop + last.offsetHeight + STRIP_GAP_PX / 2 : 0;
        sectionIndicator.style.top = `${y - 5}px`;
        sectionIndicator.classList.add('is-visible');
        shownIndicator = sectionIndicator;
      },
    },
  };
}

function readCardRef(card: HTMLElement): CardRef {
  return readDrawnCardRef(card) ?? { cardIndex: 0, blockId: card.dataset.blockId ?? '', sectionId: card.dataset.sectionId ?? '', blockIndex: 0 };
}

/** The board control an element belongs to: a card's delete button, an add button, a card, a section header, or anything else. */
export function readBoardTarget(element: Element | null): BoardTarget {
  if (!element) return { kind: 'other' };
  const card = element.closest<HTMLElement>('.block-card');
  if (card && element.closest('[data-role="delete"]')) return { kind: 'delete-button', card: readCardRef(card) };
  const add = element.closest<HTMLElement>('.add-block');
  if (add) return { kind: 'add-button', sectionId: add.dataset.sectionId ?? '', index: Number(add.dataset.index) || 0 };
  if (card) return { kind: 'card', card: readCardRef(card) };
  // A header drags its section, but not from its field, its menu button or its menu.
  const head = element.closest<HTMLElement>('.section-head');
  if (head && !element.closest('input, button, [role="menu"]')) return { kind: 'section-head', sectionId: head.dataset.sectionId ?? '' };
  return { kind: 'other' };
}
