// The selector rail on the page: the Chord, Note and Sound cards. Built once;
// each redraw only moves the active chips, the shown entries and the
// disabled states.
import { LENGTH_OPTIONS, QUALITY_OPTIONS, STYLE_OPTIONS } from '../../presets';
import type { EditorCommand, PickerModel, SoundChipListModel } from '../view';
import { ROOT_MODE_TABS } from '../root-mode';
import { createButton, createCommandButton, createElement, createOption, setPressed, setText } from './elements';

type Deliver = (command: EditorCommand) => void;

/** A chip list drawn by `renderSoundChipList`, kept so later redraws update it in place. */
export interface SoundChipList {
  readonly element: HTMLElement;
  readonly chips: HTMLButtonElement[];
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
      const chip = createButton(doc, option.label, 'chip', { 'data-value': option.id });
      chip.addEventListener('click', () => {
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
    setPressed(chip, option.id === model.activeValue);
    chip.disabled = model.disabled;
  });
}

/** The rail: draws picker models. */
export interface PickersDom {
  readonly element: HTMLElement;
  render(model: PickerModel): void;
}

function createCard(doc: Document, title: string, className: string): { card: HTMLElement; head: HTMLElement } {
  const head = createElement(doc, 'div', 'rail-card-head', {}, createElement(doc, 'h2', 'rail-card-title', {}, title));
  return { card: createElement(doc, 'section', `rail-card ${className}`, { 'aria-label': title }, head), head };
}

function createSelect(doc: Document, options: readonly (readonly [value: string, text: string])[], attrs?: Record<string, string>): HTMLSelectElement {
  return createElement(doc, 'select', 'control select', attrs, ...options.map(([value, text]) => createOption(doc, value, text)));
}

/** Builds the rail once, delivering its commands. */
export function createPickersDom(doc: Document, deliver: Deliver): PickersDom {
  // Chord: mode tabs, root chips in three columns, then the length control.
  const chord = createCard(doc, 'Chord', 'chord-card');
  const tabButtons = ROOT_MODE_TABS.map(({ mode, label }) => {
    const tab = createButton(doc, label, 'mode-tab', { 'data-mode': mode });
    tab.addEventListener('click', () => deliver({ type: 'mode-tab', mode }));
    return { mode, tab };
  });
  chord.head.appendChild(createElement(doc, 'div', 'mode-tabs', { role: 'group', 'aria-label': 'Root set' }, ...tabButtons.map(({ tab }) => tab)));
  const rootChips = Array.from({ length: 7 }, () => {
    const chip = createElement(doc, 'button', 'chip root-chip', { type: 'button' });
    chip.addEventListener('click', () => deliver({ type: 'root-chip', root: chip.dataset.value ?? '' }));
    return chip;
  });
  const lengthSelect = createSelect(
    doc,
    LENGTH_OPTIONS.map((length) => [String(length), String(length)]),
    { 'aria-label': 'Measure length' },
  );
  lengthSelect.addEventListener('change', () => deliver({ type: 'length-chosen', lengthBeats: Number(lengthSelect.value) }));
  const lengthControl = createElement(doc, 'div', 'length-control', {}, lengthSelect, createElement(doc, 'span', 'length-unit', { 'aria-hidden': 'true' }, '/4'));
  chord.card.appendChild(createElement(doc, 'div', 'root-grid', { role: 'group', 'aria-label': 'Root' }, ...rootChips, lengthControl));

  // Note: the quality chips in two columns, scrolling past 214 pixels.
  const note = createCard(doc, 'Note', 'note-card');
  const qualityChips = new Map<string, HTMLButtonElement>();
  for (const quality of QUALITY_OPTIONS) {
    const chip = createButton(doc, quality, 'chip quality-chip', { 'data-value': quality, 'aria-pressed': 'false' });
    chip.addEventListener('click', () => deliver({ type: 'quality-chip', quality }));
    qualityChips.set(quality, chip);
  }
  note.card.appendChild(createElement(doc, 'div', 'quality-grid', { role: 'group', 'aria-label': 'Quality', tabindex: '-1' }, ...qualityChips.values()));

  // Sound: "Apply to All" in the head, the style list and the two motion chip lists.
  const sound = createCard(doc, 'Sound', 'sound-card');
  const applyAll = createCommandButton(doc, deliver, 'apply-to-all', 'Apply to All', 'button small apply-all');
  sound.head.appendChild(applyAll);
  const styleSelect = createSelect(
    doc,
    STYLE_OPTIONS.map((option) => [option.id, option.label]),
  );
  styleSelect.addEventListener('change', () => deliver({ type: 'style-chosen', style: styleSelect.value }));
  const chipList = (labelId: string): SoundChipList => ({
    element: createElement(doc, 'div', 'chip-grid two-columns', { role: 'group', 'aria-labelledby': labelId }),
    chips: [],
  });
  const chordMotion = chipList('chord-motion-label');
  const bassMotion = chipList('bass-motion-label');
  sound.card.append(
    createElement(doc, 'label', 'field', {}, createElement(doc, 'span', 'field-label', {}, 'Style'), styleSelect),
    createElement(doc, 'span', 'field-label', { id: 'chord-motion-label' }, 'Chord Motion'),
    chordMotion.element,
    createElement(doc, 'span', 'field-label', { id: 'bass-motion-label' }, 'Bass Motion'),
    bassMotion.element,
  );

  const element = createElement(doc, 'aside', 'rail', { 'aria-label': 'Block settings' }, chord.card, note.card, sound.card);

  let activeQuality: HTMLButtonElement | undefined;
  return {
    element,
    render(model) {
      for (const { mode, tab } of tabButtons) setPressed(tab, mode === model.rootMode);
      rootChips.forEach((chip, index) => {
        const root = model.roots[index] ?? '';
        setText(chip, root);
        chip.dataset.value = root;
        setPressed(chip, root === model.activeRoot);
      });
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
    },
  };
}
