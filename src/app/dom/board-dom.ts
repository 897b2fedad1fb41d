// The board on the page: the song title, one strip per section, the block
// cards and add buttons. Cards are reused by block id between redraws and only
// what changed is written, so a commit on a long song stays cheap.
import type { Phrase } from '../../presets';
import type { BlockPalette, BoardCardInfo, BoardCardModel, BoardModel, BoardStripModel, BoardTarget, CardRef, EditorView } from '../view';
import { buildPhrasePills } from '../board';
import { buildBlockPaletteStyle } from '../palette';
import { boxOf, createButton, createElement, setText } from './elements';
import { forgetDropBarPlace, placeDropBar } from './drop-bar';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The cube's three faces in its 24 by 24 drawing box, each with its fill's side. */
const CUBE_FACES: readonly (readonly [points: string, side: string])[] = [
  ['12 2.5 20 7 12 11.5 4 7', 'top'],
  ['4 7 12 11.5 12 20 4 15.5', 'left'],
  ['20 7 12 11.5 12 20 20 15.5', 'right'],
];

interface CardView {
  root: HTMLDivElement;
  label: HTMLSpanElement;
  badge: HTMLSpanElement;
  phrase: HTMLDivElement;
  drawnPhrase: Phrase | null;
  drawnPalette: BlockPalette | null;
  playing: boolean;
  selected: boolean;
  info: BoardCardInfo;
}

interface StripView {
  root: HTMLDivElement;
  sectionId: string;
  cards: CardView[];
  addButton: HTMLButtonElement;
  indicator: HTMLDivElement;
}

function createSvgElement<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  return element;
}

/** Draws the cube icon: three faces, hidden from assistive technology, ignoring the pointer. */
export function renderCubeIcon(doc: Document): SVGSVGElement {
  const svg = createSvgElement(doc, 'svg', { class: 'cube-icon', viewBox: '0 0 24 24', width: '22', height: '22', 'aria-hidden': 'true', focusable: 'false' });
  svg.append(...CUBE_FACES.map(([points, side]) => createSvgElement(doc, 'polygon', { points, fill: `var(--card-cube-${side})` })));
  return svg;
}

/** Draws a card's phrase shape into its container: pills, or "Chord only" for a phrase without tones. */
export function renderPhraseShape(container: HTMLElement, phrase: Phrase): void {
  const doc = container.ownerDocument;
  const pills = buildPhrasePills(phrase);
  if (pills.length === 0) {
    container.replaceChildren(createElement(doc, 'span', 'chord-only', {}, 'Chord only'));
    return;
  }
  container.replaceChildren(
    ...pills.map((pill) => {
      const element = createElement(doc, 'span', 'phrase-pill');
      element.style.height = `${pill.height}px`;
      element.style.width = `${pill.width}px`;
      return element;
    }),
  );
}

function createCardView(doc: Document): CardView {
  const label = createElement(doc, 'span', 'chord-label');
  const badge = createElement(doc, 'span', 'length-badge');
  const phrase = createElement(doc, 'div', 'phrase-shape', { 'aria-hidden': 'true' });
  const root = createElement(
    doc,
    'div',
    'block-card',
    { draggable: 'true', tabindex: '0', role: 'group' },
    createElement(doc, 'div', 'card-head', {}, label, badge),
    phrase,
    createElement(doc, 'span', 'grip', { 'aria-hidden': 'true' }),
    renderCubeIcon(doc),
    createButton(doc, '×', 'delete-block', { 'aria-label': 'Delete block', 'data-role': 'delete' }),
  );
  return {
    root,
    label,
    badge,
    phrase,
    drawnPhrase: null,
    drawnPalette: null,
    playing: false,
    selected: false,
    info: { blockId: '', songStartBeat: 0, songEndBeat: 0 },
  };
}

/** Writes one card's contents, its data and its flags; only what changed is touched. */
export function renderBlockCard(card: CardView, model: BoardCardModel): void {
  const { root } = card;
  setText(card.label, model.chordLabel);
  // A label too long for the card ends in an ellipsis; the tooltip gives it whole.
  if (card.label.title !== model.chordLabel) card.label.title = model.chordLabel;
  setText(card.badge, model.lengthLabel);
  if (card.drawnPhrase !== model.phrase) {
    renderPhraseShape(card.phrase, model.phrase);
    card.drawnPhrase = model.phrase;
  }
  if (card.drawnPalette !== model.palette) {
    for (const [name, value] of Object.entries(buildBlockPaletteStyle(model.palette))) root.style.setProperty(name, value);
    card.drawnPalette = model.palette;
  }
  const data = root.dataset;
  const values: Record<string, string> = {
    cardIndex: String(model.cardIndex),
    blockId: model.blockId,
    sectionId: model.sectionId,
    blockIndex: String(model.blockIndex),
    songStartBeat: String(model.songStartBeat),
    songEndBeat: String(model.songEndBeat),
  };
  for (const [key, value] of Object.entries(values)) if (data[key] !== value) data[key] = value;
  const name = `${model.chordLabel}, ${model.lengthLabel}`;
  if (root.getAttribute('aria-label') !== name) root.setAttribute('aria-label', name);
  card.info = { blockId: model.blockId, songStartBeat: model.songStartBeat, songEndBeat: model.songEndBeat };
  setCardFlagsOn(card, model);
}

function setCardFlagsOn(card: CardView, flags: { playing?: boolean; selected?: boolean }): void {
  if (flags.playing !== undefined && flags.playing !== card.playing) {
    card.playing = flags.playing;
    card.root.classList.toggle('is-playing', flags.playing);
  }
  if (flags.selected !== undefined && flags.selected !== card.selected) {
    card.selected = flags.selected;
    card.root.classList.toggle('is-selected', flags.selected);
    if (flags.selected) card.root.setAttribute('aria-current', 'true');
    else card.root.removeAttribute('aria-current');
  }
}

function createStripView(doc: Document): StripView {
  const addButton = createButton(doc, '+', 'add-block', { 'aria-label': 'Add block' });
  const indicator = createElement(doc, 'div', 'drop-indicator', { 'aria-hidden': 'true' });
  const root = createElement(doc, 'div', 'section-strip', {}, addButton, indicator);
  return { root, sectionId: '', cards: [], addButton, indicator };
}

/** The board region, its cards for the touch glue, and its part of the view. */
export interface BoardDom {
  readonly element: HTMLElement;
  /** The row of the song title, where the song controls go after it. */
  readonly head: HTMLElement;
  cardElement(cardIndex: number): HTMLElement | null;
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
  >;
}

/** How long the drop indicator takes to fade (the stylesheet's transition). */
const DROP_INDICATOR_FADE_MS = 120;

/** Builds the board region once; later redraws reuse its elements. */
export function createBoardDom(doc: Document): BoardDom {
  const title = createElement(doc, 'h1', 'song-title', { id: 'song-title' });
  const stripsHost = createElement(doc, 'div', 'strips');
  const head = createElement(doc, 'div', 'board-head', {}, title);
  const element = createElement(doc, 'section', 'board panel', { 'aria-labelledby': 'song-title' }, head, stripsHost);
  let strips: StripView[] = [];
  let cards: CardView[] = [];
  let infos: BoardCardInfo[] = [];
  let shownIndicator: HTMLElement | null = null;

  const hideAllIndicators = (): void => {
    for (const { indicator } of strips) {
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
    const focusWasOnBoard = element.contains(doc.activeElement);
    let selectedCard: CardView | undefined;
    setText(title, model.title);
    // A long title is cut to two lines on the board; the tooltip holds it whole.
    if (title.title !== model.title) title.title = model.title;
    // Cards of the last drawing, by block id, ready to be taken again.
    const spare = new Map<string, CardView[]>();
    for (const card of cards) {
      const list = spare.get(card.info.blockId);
      if (list) list.push(card);
      else spare.set(card.info.blockId, [card]);
    }
    const nextStrips: StripView[] = [];
    const nextCards: CardView[] = [];
    model.strips.forEach((stripModel: BoardStripModel, stripIndex) => {
      const strip = strips[stripIndex] ?? createStripView(doc);
      strip.sectionId = stripModel.sectionId;
      strip.root.dataset.sectionId = stripModel.sectionId;
      strip.addButton.dataset.sectionId = stripModel.sectionId;
      strip.addButton.dataset.index = String(stripModel.addIndex);
      strip.cards = stripModel.cards.map((cardModel, position) => {
        const card = spare.get(cardModel.blockId)?.shift() ?? createCardView(doc);
        renderBlockCard(card, cardModel);
        if (cardModel.selected) selectedCard = card;
        const current = strip.root.children[position];
        if (current !== card.root) strip.root.insertBefore(card.root, current ?? strip.addButton);
        nextCards.push(card);
        return card;
      });
      // Whatever stands between the last card and the add button is left over.
      while (strip.addButton.previousElementSibling && strip.root.children[strip.cards.length] !== strip.addButton) {
        strip.addButton.previousElementSibling.remove();
      }
      if (stripsHost.children[stripIndex] !== strip.root) stripsHost.insertBefore(strip.root, stripsHost.children[stripIndex] ?? null);
      nextStrips.push(strip);
    });
    while (stripsHost.children.length > nextStrips.length) stripsHost.lastElementChild?.remove();
    strips = nextStrips;
    cards = nextCards;
    infos = cards.map((card) => card.info);
    hideAllIndicators();
    // A control that took the focus with it (the "×" of a deleted card) hands it
    // to the selected card, so a keyboard user goes on from there, not from the page's top.
    if (focusWasOnBoard && !element.contains(doc.activeElement)) (selectedCard?.root ?? strips[0]?.addButton)?.focus();
  };

  const findStrip = (sectionId: string): StripView | undefined => strips.find((strip) => strip.sectionId === sectionId);
  const cardElement = (cardIndex: number): HTMLElement | null => cards[cardIndex]?.root ?? null;

  return {
    element,
    head,
    cardElement,
    view: {
      renderBoard: render,
      listBlockCards: () => infos,
      setCardFlags(cardIndex, flags) {
        const card = cards[cardIndex];
        if (card) setCardFlagsOn(card, flags);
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
      getBlockCardBox(cardIndex) {
        const card = cardElement(cardIndex);
        return card ? boxOf(card) : null;
      },
      getAddButtonBox(sectionId) {
        const strip = findStrip(sectionId);
        return strip ? boxOf(strip.addButton) : null;
      },
      getSectionStrip(sectionId) {
        const strip = findStrip(sectionId);
        if (!strip) return null;
        return { box: boxOf(strip.root), cards: strip.cards.map((card) => boxOf(card.root)), addButton: boxOf(strip.addButton), hasIndicator: true };
      },
    },
  };
}

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function readCardRef(card: HTMLElement): CardRef {
  const data = card.dataset;
  const songStartBeat = readNumber(data.songStartBeat);
  const songEndBeat = readNumber(data.songEndBeat);
  return {
    cardIndex: readNumber(data.cardIndex) ?? 0,
    blockId: data.blockId ?? '',
    sectionId: data.sectionId ?? '',
    blockIndex: readNumber(data.blockIndex) ?? 0,
    ...(songStartBeat === undefined ? {} : { songStartBeat }),
    ...(songEndBeat === undefined ? {} : { songEndBeat }),
  };
}

/** The board control an element belongs to: a card's delete button, an add button, a card, or anything else. */
export function readBoardTarget(element: Element | null): BoardTarget {
  if (!element) return { kind: 'other' };
  const card = element.closest<HTMLElement>('.block-card');
  if (card && element.closest('[data-role="delete"]')) return { kind: 'delete-button', card: readCardRef(card) };
  const add = element.closest<HTMLElement>('.add-block');
  if (add) return { kind: 'add-button', sectionId: add.dataset.sectionId ?? '', index: readNumber(add.dataset.index) ?? 0 };
  if (card) return { kind: 'card', card: readCardRef(card) };
  return { kind: 'other' };
}
