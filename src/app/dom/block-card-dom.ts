// A block card on the page: its chord, length badge, phrase shape, grip, cube
// and delete button, and its playing and selected flags. Only what changed
// is written, so redrawing an unchanged card touches nothing.
import type { Phrase } from '../../presets';
import type { BlockPalette, BoardCardInfo, BoardCardModel, CardRef } from '../core';
import { buildPhrasePills } from '../board';
import { ARIA_HIDDEN, createButton, createElement, createSvgElement } from './elements';
import { resolvePaletteClass } from './palette-sheet';
import { FAR_CARD_CLASS } from './card-window';

/** The id of the board's hidden line that says what a focused card's keys do. */
export const BOARD_KEYS_HINT_ID = 'board-keys-hint';

/** The cube's three faces in its 24 by 24 drawing box, each with its fill's side. */
const CUBE_FACES: readonly (readonly [points: string, side: string])[] = [
  ['12 2.5 20 7 12 11.5 4 7', 'top'],
  ['4 7 12 11.5 12 20 4 15.5', 'left'],
  ['20 7 12 11.5 12 20 20 15.5', 'right'],
];

/** A card's elements and what they were last drawn with. */
export interface CardView {
  root: HTMLDivElement;
  label: HTMLSpanElement;
  badge: HTMLSpanElement;
  inversion: HTMLSpanElement;
  cube: SVGSVGElement;
  phrase: HTMLDivElement;
  drawnPhrase: Phrase | null;
  drawnPalette: BlockPalette | null;
  /** The model last drawn: the same model again leaves the card as it is. */
  drawnModel: BoardCardModel | null;
  /** The texts and data last written, by name. */
  drawn: Record<string, string>;
  playing: boolean;
  selected: boolean;
  info: BoardCardInfo;
}

/** Draws the cube icon: three faces, ignoring the pointer; a card names it by its block's style (an image with a tooltip). */
export function renderCubeIcon(doc: Document): SVGSVGElement {
  return createSvgElement(
    doc,
    'svg',
    { class: 'cube-icon', viewBox: '0 0 24 24', width: '22', height: '22', role: 'img', focusable: 'false' },
    createSvgElement(doc, 'title', {}),
    ...CUBE_FACES.map(([points, side]) => createSvgElement(doc, 'polygon', { points, fill: `var(--card-cube-${side})` })),
  );
}

function buildPhraseShape(doc: Document, phrase: Phrase): DocumentFragment {
  const shape = doc.createDocumentFragment();
  const pills = buildPhrasePills(phrase);
  if (pills.length === 0) {
    shape.append(createElement(doc, 'span', 'chord-only', {}, 'Chord only'));
    return shape;
  }
  for (const pill of pills) {
    const element = createElement(doc, 'span', 'phrase-pill');
    element.style.height = `${pill.height}px`;
    element.style.width = `${pill.width}px`;
    shape.append(element);
  }
  return shape;
}

/** Each phrase's shape as first built, per page; a card gets a copy. */
const phraseShapes = new WeakMap<Document, WeakMap<Phrase, DocumentFragment>>();

/** Draws a card's phrase shape into its container: pills, or "Chord only" for a phrase without tones. */
export function renderPhraseShape(container: HTMLElement, phrase: Phrase): void {
  const doc = container.ownerDocument;
  let shapes = phraseShapes.get(doc);
  if (!shapes) phraseShapes.set(doc, (shapes = new WeakMap()));
  let shape = shapes.get(phrase);
  if (!shape) shapes.set(phrase, (shape = buildPhraseShape(doc, phrase)));
  container.replaceChildren(shape.cloneNode(true));
}

/** What a card's place and beats are made of. */
const REF_KEYS = ['cardIndex', 'blockId', 'sectionId', 'blockIndex', 'songStartBeat', 'songEndBeat'] as const satisfies readonly (keyof CardRef)[];

/** Each card's place and beats as last drawn. */
const drawnRefs = new WeakMap<Element, CardRef>();

/** The place and beats a card element was last drawn with; undefined for an element never drawn as a card. */
export function readDrawnCardRef(card: Element): CardRef | undefined {
  return drawnRefs.get(card);
}

/** A card's elements as first built; every new card is a copy of it. */
function buildCardTemplate(doc: Document): HTMLDivElement {
  return createElement(
    doc,
    'div',
    'block-card',
    { draggable: 'true', tabindex: '-1', role: 'group', 'aria-describedby': BOARD_KEYS_HINT_ID },
    createElement(doc, 'div', 'card-head', {}, createElement(doc, 'span', 'chord-label'), createElement(doc, 'span', 'length-badge')),
    createElement(doc, 'div', 'phrase-shape', ARIA_HIDDEN),
    createElement(doc, 'span', 'grip', ARIA_HIDDEN),
    // The card's name says the inversion, so the mark is for the eye only.
    createElement(doc, 'span', 'inversion-mark', ARIA_HIDDEN),
    renderCubeIcon(doc),
    // Delete or Backspace on the card deletes it, so the × is for the pointer and not a tab stop of its own.
    createButton(doc, '×', 'delete-block', { 'aria-label': 'Delete block', 'data-role': 'delete', tabindex: '-1' }),
  );
}

const cardTemplates = new WeakMap<Document, HTMLDivElement>();

/** A new card, not yet drawn; it is a tab stop only while it is the board's one (see the board). */
export function createCardView(doc: Document): CardView {
  let template = cardTemplates.get(doc);
  if (!template) cardTemplates.set(doc, (template = buildCardTemplate(doc)));
  // A copy of the built card costs a fraction of building one: a section's duplicate makes dozens at once.
  const root = template.cloneNode(true) as HTMLDivElement;
  const head = root.children[0]!;
  return {
    root,
    label: head.children[0] as HTMLSpanElement,
    badge: head.children[1] as HTMLSpanElement,
    inversion: root.children[3] as HTMLSpanElement,
    cube: root.children[4] as SVGSVGElement,
    phrase: root.children[1] as HTMLDivElement,
    drawnPhrase: null,
    drawnPalette: null,
    drawnModel: null,
    drawn: {},
    playing: false,
    selected: false,
    info: { blockId: '', songStartBeat: 0, songEndBeat: 0 },
  };
}

/** Writes one card's contents, its data and its flags; only what changed is touched. */
export function renderBlockCard(card: CardView, model: BoardCardModel): void {
  // The board hands an unchanged card the model it drew last; the flags may have moved since (the feedback pass).
  if (card.drawnModel === model) {
    setCardFlagsOn(card, model);
    return;
  }
  card.drawnModel = model;
  const { root, drawn } = card;
  // What was written is remembered here: reading it back from the page costs more than the writes it saves.
  const write = (key: string, value: string, apply: (value: string) => void): void => {
    if (drawn[key] === value) return;
    drawn[key] = value;
    apply(value);
  };
  // A label too long for the card ends in an ellipsis; the tooltip gives it whole.
  write('label', model.chordLabel, (text) => {
    card.label.textContent = text;
    card.label.title = text;
  });
  write('badge', model.lengthLabel, (text) => (card.badge.textContent = text));
  write('inversion', model.inversionMark, (text) => {
    card.inversion.textContent = text;
    card.inversion.hidden = text === '';
  });
  write('style', model.styleLabel, (text) => {
    card.cube.setAttribute('aria-label', text);
    card.cube.firstElementChild!.textContent = text;
  });
  if (card.drawnPhrase !== model.phrase) {
    renderPhraseShape(card.phrase, model.phrase);
    card.drawnPhrase = model.phrase;
  }
  if (card.drawnPalette !== model.palette) {
    const name = resolvePaletteClass(root.ownerDocument, model.palette);
    // A card away from the screen takes its new colours when it comes near
    // (applyPendingPalette): a whole-song edit then restyles only the cards in view.
    if (drawn.palette && root.classList.contains(FAR_CARD_CLASS)) pendingPalettes.set(root, name);
    else setPaletteClass(root, drawn, name);
    card.drawnPalette = model.palette;
  }
  // Only the ids go on the page; the place and beats a command needs stay here,
  // so that an edit which shifts every later card writes nothing to them.
  write('blockId', model.blockId, (value) => (root.dataset.blockId = value));
  write('sectionId', model.sectionId, (value) => (root.dataset.sectionId = value));
  write('name', model.name, (name) => root.setAttribute('aria-label', name));
  const ref = drawnRefs.get(root);
  if (!ref || REF_KEYS.some((key) => ref[key] !== model[key])) {
    const { blockId, songStartBeat, songEndBeat } = model;
    drawnRefs.set(root, { cardIndex: model.cardIndex, blockId, sectionId: model.sectionId, blockIndex: model.blockIndex, songStartBeat, songEndBeat });
    card.info = { blockId, songStartBeat, songEndBeat };
  }
  setCardFlagsOn(card, model);
}

/** The palette class a far card is to wear once it comes near, by card element. */
const pendingPalettes = new Map<HTMLElement, string>();
/** The palette class each card element wears, by card element (what `drawn.palette` says). */
const drawnPalettes = new WeakMap<Element, Record<string, string>>();

function setPaletteClass(root: HTMLElement, drawn: Record<string, string>, name: string): void {
  pendingPalettes.delete(root);
  drawnPalettes.set(root, drawn);
  if (drawn.palette === name) return;
  if (drawn.palette) root.classList.replace(drawn.palette, name);
  else root.classList.add(name);
  drawn.palette = name;
}

/** Gives a card coming near the screen the colours it was drawn with while far. */
export function applyPendingPalette(root: HTMLElement): void {
  const name = pendingPalettes.get(root);
  const drawn = drawnPalettes.get(root);
  if (name !== undefined && drawn) setPaletteClass(root, drawn, name);
}

/** Gives every far card its colours (a page about to print shows them all); a card no longer on the page is forgotten. */
export function applyAllPendingPalettes(): void {
  for (const root of [...pendingPalettes.keys()]) {
    if (root.isConnected) applyPendingPalette(root);
    else pendingPalettes.delete(root);
  }
}

/** Sets a card's playing and selected flags; an absent flag stays. */
export function setCardFlagsOn(card: CardView, flags: { playing?: boolean; selected?: boolean }): void {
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
