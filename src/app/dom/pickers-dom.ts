// The selector rail on the page: the Chord, Note, Phrase and Sound cards.
// Built once; each redraw only moves the active chips, the shown entries and
// the disabled states. Each chip group is one tab stop (roving-focus.ts).
import { QUALITY_OPTIONS, STYLE_OPTIONS } from '../../presets';
import type { EditorCommand, PickerModel, SoundChipListModel } from '../core';
import { ROOT_MODE_TABS } from '../core';
import { INVERSION_CHOICES, PHRASE_CHOICES, PICKER_LENGTHS } from '../rail';
import { renderPhraseShape } from './block-card-dom';
import { attachRovingFocus } from './roving-focus';
import type { RovingFocus } from './roving-focus';
import { ARIA_HIDDEN, createButton, createCommandButton, createElement, createOption, setPressed, setText } from './elements';

type Deliver = (command: EditorCommand) => void;

/** A chip list drawn by `renderSoundChipList`, kept so later redraws update it in place. */
export interface SoundChipList {
  readonly element: HTMLElement;
  readonly chips: HTMLButtonElement[];
}

/** Draws the chip whose value is `activeValue` active and every chip enabled or not. */
function drawChips(chips: readonly HTMLButtonElement[], activeValue: string | null, disabled: boolean): void {
  for (const chip of chips) {
    setPressed(chip, chip.dataset.value === activeValue);
    chip.disabled = disabled;
  }
}

/**
 * The scroll offset along one axis that brings a span [start, end) of a
 * list's content into its view of `size`: a span out of view comes to the
 * view's start, so the first row shown is a whole one (the one shown).
 */
function scrollToShow(offset: number, size: number, start: number, end: number): number {
  const margin = 4;
  if (start - margin < offset || end + margin > offset + size) return Math.max(0, start - margin);
  return offset;
}

/**
 * Scrolls a list, down or across, so the item is inside its visible part, by
 * the list's own scroll offsets: the page never moves (scrollIntoView would scroll it too).
 */
export function keepInList(list: HTMLElement, item: HTMLElement): void {
  const listBox = list.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const top = itemBox.top - listBox.top - list.clientTop + list.scrollTop;
  const left = itemBox.left - listBox.left - list.clientLeft + list.scrollLeft;
  list.scrollTop = scrollToShow(list.scrollTop, list.clientHeight, top, top + itemBox.height);
  list.scrollLeft = scrollToShow(list.scrollLeft, list.clientWidth, left, left + itemBox.width);
}

/**
 * Draws one chip per (id, label) option into the list (building the chips on
 * the first call): the label as text, the chip of `activeValue` active, all
 * disabled when `disabled`. A pressed chip reports its id to the command
 * named by `attributeName`.
 */
export function renderSoundChipList(list: SoundChipList, model: SoundChipListModel, deliver: Deliver): void {
  const doc = list.element.ownerDocument;
  if (list.chips.length !== model.options.length) {
    list.chips.length = 0;
    for (const option of model.options) {
      const chip: HTMLButtonElement = createButton(doc, option.label, 'chip', { 'data-value': option.id }, () => {
        const value = chip.dataset.value ?? '';
        deliver(model.attributeName === 'chordMotion' ? { type: 'chord-motion-chip', chordMotion: value } : { type: 'bass-motion-chip', bassMotion: value });
      });
      list.chips.push(chip);
    }
    list.element.replaceChildren(...list.chips);
  }
  model.options.forEach((option, index) => {
    const chip = list.chips[index]!;
    setText(chip, option.label);
    chip.dataset.value = option.id;
  });
  drawChips(list.chips, model.activeValue, model.disabled);
}

/** The rail: draws picker models. */
export interface PickersDom {
  readonly element: HTMLElement;
  render(model: PickerModel): void;
}

/** A card of the rail: its head with the title, named by it. */
export function createRailCard(doc: Document, title: string, className: string): { card: HTMLElement; head: HTMLElement } {
  const head = createElement(doc, 'div', 'rail-card-head', {}, createElement(doc, 'h2', 'rail-card-title', {}, title));
  return { card: createElement(doc, 'section', `rail-card ${className}`, { 'aria-label': title }, head), head };
}

const lengthOptions = (doc: Document, lengths: readonly number[]): HTMLOptionElement[] => lengths.map((length) => createOption(doc, String(length)));

/** Builds the rail once, delivering its commands. */
export function createPickersDom(doc: Document, deliver: Deliver): PickersDom {
  const roving: RovingFocus[] = [];
  /** A chip for `value`, off until drawn, delivering `command` on each click. */
  const chip = (className: string, value: string, text: string, command: (chip: HTMLButtonElement) => EditorCommand): HTMLButtonElement => {
    const button: HTMLButtonElement = createButton(doc, text, className, { 'data-value': value, 'aria-pressed': 'false' }, () => deliver(command(button)));
    return button;
  };
  /** A group of chips sharing one tab stop. */
  const toolbar = (className: string, attrs: Record<string, string>, chips: HTMLButtonElement[]): HTMLElement => {
    const element = createElement(doc, 'div', className, attrs, ...chips);
    roving.push(attachRovingFocus(element, () => chips));
    return element;
  };
  const fieldLabel = (text: string, id: string): HTMLElement => createElement(doc, 'span', 'field-label', { id }, text);

  // Chord: mode tabs, root chips in three columns, then the length control.
  const chord = createRailCard(doc, 'Chord', 'chord-card');
  const tabButtons = ROOT_MODE_TABS.map(({ mode, label, name }) => {
    // The tab goes by its name ("Sharp roots"), as the root chips go by theirs ("C"): its short text
    // ("#") is drawn by the stylesheet from `data-label`, so no visible text says otherwise.
    const tab = chip('mode-tab', mode, '', () => ({ type: 'mode-tab', mode }));
    tab.setAttribute('aria-label', name);
    tab.dataset.label = label;
    return tab;
  });
  chord.head.appendChild(toolbar('mode-tabs', { 'aria-label': 'Root set' }, tabButtons));
  const rootChips = Array.from({ length: 7 }, () => chip('chip root-chip', '', '', (button) => ({ type: 'root-chip', root: button.dataset.value ?? '' })));
  const lengthSelect = createElement(doc, 'select', 'control select', { 'aria-label': 'Measure length' }, ...lengthOptions(doc, PICKER_LENGTHS));
  lengthSelect.addEventListener('change', () => deliver({ type: 'length-chosen', lengthBeats: Number(lengthSelect.value) }));
  const lengthControl = createElement(doc, 'div', 'length-control', {}, lengthSelect, createElement(doc, 'span', 'length-unit', ARIA_HIDDEN, '/4'));
  const inversionChips = INVERSION_CHOICES.map(({ inversion, label }) => chip('chip inversion-chip', String(inversion), label, () => ({ type: 'inversion-chip', inversion })));
  chord.card.append(
    // The root chips are a toolbar of their own, laid on the grid's cells beside the length control.
    createElement(doc, 'div', 'root-grid', {}, toolbar('root-chips', { 'aria-label': 'Root' }, rootChips), lengthControl),
    fieldLabel('Inversion', 'inversion-label'),
    toolbar('inversion-grid', { 'aria-labelledby': 'inversion-label' }, inversionChips),
  );

  // Note: the quality chips in two columns, scrolling past 214 pixels.
  const note = createRailCard(doc, 'Note', 'note-card');
  const qualityChips = new Map(QUALITY_OPTIONS.map((quality) => [quality, chip('chip quality-chip', quality, quality, () => ({ type: 'quality-chip', quality }))]));
  const qualityList = toolbar('quality-grid', { 'aria-label': 'Quality', tabindex: '-1' }, [...qualityChips.values()]);
  note.card.appendChild(qualityList);

  // Phrase: every phrase of the library with the shape its cards show.
  const phrase = createRailCard(doc, 'Phrase', 'phrase-card');
  const phraseChips = PHRASE_CHOICES.map((choice) => {
    const shape = createElement(doc, 'span', 'phrase-shape', ARIA_HIDDEN);
    renderPhraseShape(shape, choice.phrase);
    const button = chip('chip phrase-chip', choice.id, '', () => ({ type: 'phrase-chip', phraseId: choice.id }));
    button.replaceChildren(shape, createElement(doc, 'span', 'phrase-name', {}, choice.label));
    return button;
  });
  const phraseList = toolbar('phrase-grid', { 'aria-label': 'Phrase', tabindex: '-1' }, phraseChips);
  phrase.card.appendChild(phraseList);

  // Sound: "Apply to All" in the head, the style list and the two motion chip lists.
  const sound = createRailCard(doc, 'Sound', 'sound-card');
  const applyAll = createCommandButton(doc, deliver, 'apply-to-all', 'Apply to All', 'button small apply-all');
  sound.head.appendChild(applyAll);
  const styleSelect = createElement(doc, 'select', 'control select', {}, ...STYLE_OPTIONS.map((option) => createOption(doc, option.id, option.label)));
  styleSelect.addEventListener('change', () => deliver({ type: 'style-chosen', style: styleSelect.value }));
  const chipList = (labelId: string): SoundChipList => {
    const chips: HTMLButtonElement[] = [];
    return { element: toolbar('chip-grid two-columns', { 'aria-labelledby': labelId }, chips), chips };
  };
  const chordMotion = chipList('chord-motion-label');
  const bassMotion = chipList('bass-motion-label');
  sound.card.append(
    createElement(doc, 'label', 'field', {}, createElement(doc, 'span', 'field-label', {}, 'Style'), styleSelect),
    fieldLabel('Chord Motion', 'chord-motion-label'),
    chordMotion.element,
    fieldLabel('Bass Motion', 'bass-motion-label'),
    bassMotion.element,
  );

  const element = createElement(doc, 'aside', 'rail', { 'aria-label': 'Block settings' }, chord.card, note.card, sound.card, phrase.card);

  let activeQuality: HTMLButtonElement | undefined;
  let drawnLengths = PICKER_LENGTHS.join();
  // The block, quality and phrase the lists were last scrolled for.
  let scrolledFor = '';
  let scrollFrame = 0;
  // Measured in the next frame, where the browser lays the page out anyway: measuring
  // during a redraw would force a layout of the whole board on every selection change.
  const scrollToActiveEntries = (): void => {
    scrollFrame = 0;
    if (activeQuality) keepInList(qualityList, activeQuality);
    const activePhrase = phraseChips.find((chip) => chip.getAttribute('aria-pressed') === 'true');
    if (activePhrase) keepInList(phraseList, activePhrase);
  };
  return {
    element,
    render(model) {
      for (const tab of tabButtons) setPressed(tab, tab.dataset.value === model.rootMode);
      rootChips.forEach((chip, index) => {
        const root = model.roots[index] ?? '';
        setText(chip, root);
        chip.dataset.value = root;
        setPressed(chip, root === model.activeRoot);
      });
      const lengths = model.lengthOptions.join();
      if (lengths !== drawnLengths) {
        lengthSelect.replaceChildren(...lengthOptions(doc, model.lengthOptions));
        drawnLengths = lengths;
      }
      const lengthValue = String(model.lengthBeats);
      if (lengthSelect.value !== lengthValue) lengthSelect.value = lengthValue;
      lengthSelect.disabled = model.lengthDisabled;
      lengthControl.classList.toggle('is-dimmed', model.lengthDisabled);
      const nextQuality = model.activeQuality === null ? undefined : qualityChips.get(model.activeQuality);
      if (nextQuality !== activeQuality) {
        if (activeQuality) setPressed(activeQuality, false);
        if (nextQuality) setPressed(nextQuality, true);
        activeQuality = nextQuality;
      }
      if (styleSelect.value !== model.style) styleSelect.value = model.style;
      styleSelect.disabled = model.styleDisabled;
      renderSoundChipList(chordMotion, model.chordMotion, deliver);
      renderSoundChipList(bassMotion, model.bassMotion, deliver);
      applyAll.disabled = model.applyToAllDisabled;
      drawChips(phraseChips, model.activePhrase, model.phraseDisabled);
      drawChips(inversionChips, model.activeInversion === null ? null : String(model.activeInversion), model.inversionDisabled);
      for (const group of roving) group.sync();
      // A new selection brings its quality and phrase into their lists' view.
      const scrollKey = `${model.blockId ?? ''}|${model.activeQuality ?? ''}|${model.activePhrase ?? ''}`;
      if (scrollKey !== scrolledFor && !scrollFrame) scrollFrame = doc.defaultView?.requestAnimationFrame(scrollToActiveEntries) ?? 0;
      scrolledFor = scrollKey;
    },
  };
}
