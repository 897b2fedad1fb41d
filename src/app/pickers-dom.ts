// The selector rail on the page: the Chord, Note and Sound cards. Built once;
// each redraw only moves the active chips, the shown entries and the
// disabled states.
import { LENGTH_OPTIONS, QUALITY_OPTIONS, STYLE_OPTIONS } from '../presets';
import type { EditorCommand, PickerModel, SoundChipListModel } from './view';
import { ROOT_MODE_TABS } from './root-mode';
import { createButton, createElement, setPressed, setText } from './dom';

/**
 * Takes what a control reports; each listener in the rail builds a typed command and passes it
 * here, and changes no state itself.
 */
type Deliver = (command: EditorCommand) => void;

/** A chip list drawn by `renderSoundChipList`, kept so later redraws update it in place. */
export interface SoundChipList {
  readonly element: HTMLElement;
  /**
   * Parallel to the model's options by index. The array is emptied and refilled in place when the
   * option count changes, so holders of the list keep the same array.
   */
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
  // Only a changed count rebuilds: with 5 chips and 5 new options the existing buttons are
  // relabelled below, which keeps their listeners and the keyboard focus. The array starts empty,
  // so the first call with options lands here.
  if (list.chips.length !== model.options.length) {
    list.chips.length = 0;
    list.element.replaceChildren();
    for (const option of model.options) {
      const chip = createButton(doc, option.label, 'chip', { 'data-value': option.id });
      chip.addEventListener('click', () => {
        // Read when pressed, not taken from `option`: a later redraw may give this chip another
        // id, and a captured one would then be stale.
        const value = chip.dataset.value ?? '';
        // `attributeName` and `deliver` are those of the call that built the chips, so one list
        // has to serve the same motion for as long as its chips live.
        deliver(model.attributeName === 'chordMotion' ? { type: 'chord-motion-chip', chordMotion: value } : { type: 'bass-motion-chip', bassMotion: value });
      });
      list.chips.push(chip);
      list.element.appendChild(chip);
    }
  }
  model.options.forEach((option, index) => {
    // Present for every index, since the block above has made the two lengths equal.
    const chip = list.chips[index]!;
    setText(chip, option.label);
    chip.dataset.value = option.id;
    // A null `activeValue` equals no id, so with no block selected the chips all show as not
    // pressed.
    setPressed(chip, option.id === model.activeValue);
    chip.disabled = model.disabled;
  });
}

/** The rail: draws picker models. */
export interface PickersDom {
  readonly element: HTMLElement;
  render(model: PickerModel): void;
}

/**
 * Returns the head as well as the card, because the Chord card later adds its mode tabs beside the
 * title and the Sound card its button.
 */
function createCard(doc: Document, title: string, className: string): { card: HTMLElement; head: HTMLElement } {
  const card = createElement(doc, 'section', { className: `rail-card ${className}`, attrs: { 'aria-label': title } });
  const head = createElement(doc, 'div', { className: 'rail-card-head' });
  head.appendChild(createElement(doc, 'h2', { className: 'rail-card-title', text: title }));
  card.appendChild(head);
  return { card, head };
}

function createSelect(doc: Document, options: readonly { value: string; text: string }[], attrs: Record<string, string>): HTMLSelectElement {
  const select = createElement(doc, 'select', { className: 'control select', attrs });
  for (const option of options) select.appendChild(createElement(doc, 'option', { text: option.text, attrs: { value: option.value } }));
  return select;
}

/** Builds the rail once, delivering its commands. */
export function createPickersDom(doc: Document, deliver: Deliver): PickersDom {
  const element = createElement(doc, 'aside', { className: 'rail', attrs: { 'aria-label': 'Block settings' } });

  // Chord: mode tabs, root chips in three columns, then the length control.
  const chord = createCard(doc, 'Chord', 'chord-card');
  const tabs = createElement(doc, 'div', { className: 'mode-tabs', attrs: { role: 'group', 'aria-label': 'Root set' } });
  // Each button is kept with its mode, so a redraw can compare modes directly rather than read
  // `data-mode` back.
  const tabButtons = ROOT_MODE_TABS.map(({ mode, label }) => {
    const tab = createButton(doc, label, 'mode-tab', { 'data-mode': mode });
    tab.addEventListener('click', () => deliver({ type: 'mode-tab', mode }));
    tabs.appendChild(tab);
    return { mode, tab };
  });
  chord.head.appendChild(tabs);
  const rootGrid = createElement(doc, 'div', { className: 'root-grid', attrs: { role: 'group', 'aria-label': 'Root' } });
  // Seven fixed chips without text: `render` writes the roots of the current mode into them by
  // position, so switching modes reuses the buttons.
  const rootChips = Array.from({ length: 7 }, () => {
    const chip = createButton(doc, '', 'chip root-chip');
    // A chip's root changes with the mode tabs, so it is read at the press from what the last
    // redraw wrote.
    chip.addEventListener('click', () => deliver({ type: 'root-chip', root: chip.dataset.value ?? '' }));
    rootGrid.appendChild(chip);
    return chip;
  });
  const lengthControl = createElement(doc, 'div', { className: 'length-control' });
  const lengthSelect = createSelect(
    doc,
    LENGTH_OPTIONS.map((length) => ({ value: String(length), text: String(length) })),
    { 'aria-label': 'Measure length' },
  );
  // A select's value is text while the command carries a number: "4" becomes 4.
  lengthSelect.addEventListener('change', () => deliver({ type: 'length-chosen', lengthBeats: Number(lengthSelect.value) }));
  lengthControl.append(lengthSelect, createElement(doc, 'span', { className: 'length-unit', text: '/4', attrs: { 'aria-hidden': 'true' } }));
  rootGrid.appendChild(lengthControl);
  chord.card.appendChild(rootGrid);

  // Note: the quality chips in two columns, scrolling past 214 pixels.
  const note = createCard(doc, 'Note', 'note-card');
  const qualityGrid = createElement(doc, 'div', { className: 'quality-grid', attrs: { role: 'group', 'aria-label': 'Quality', tabindex: '-1' } });
  // Looks a chip up by its quality name, so a redraw need not walk the whole grid.
  const qualityChips = new Map<string, HTMLButtonElement>();
  for (const quality of QUALITY_OPTIONS) {
    // The unpressed state is written here because `render` touches just the chips whose state
    // changes, and a chip that is never chosen is not among them.
    const chip = createButton(doc, quality, 'chip quality-chip', { 'data-value': quality, 'aria-pressed': 'false' });
    chip.addEventListener('click', () => deliver({ type: 'quality-chip', quality }));
    qualityChips.set(quality, chip);
    qualityGrid.appendChild(chip);
  }
  note.card.appendChild(qualityGrid);

  // Sound: "Apply to All" in the head, the style list and the two motion chip lists.
  const sound = createCard(doc, 'Sound', 'sound-card');
  const applyAll = createButton(doc, 'Apply to All', 'button small apply-all');
  applyAll.addEventListener('click', () => deliver({ type: 'apply-to-all' }));
  sound.head.appendChild(applyAll);
  const styleField = createElement(doc, 'label', { className: 'field' });
  styleField.appendChild(createElement(doc, 'span', { className: 'field-label', text: 'Style' }));
  const styleSelect = createSelect(
    doc,
    STYLE_OPTIONS.map((option) => ({ value: option.id, text: option.label })),
    {},
  );
  styleSelect.addEventListener('change', () => deliver({ type: 'style-chosen', style: styleSelect.value }));
  styleField.appendChild(styleSelect);
  // The chip group's `aria-labelledby` points to this id. Ids have to be unique in a document, so
  // this markup allows for one rail per page.
  const chordMotionLabel = createElement(doc, 'span', { className: 'field-label', text: 'Chord Motion', attrs: { id: 'chord-motion-label' } });
  // Left without chips here; the first `render` builds them from the model's options.
  const chordMotion: SoundChipList = {
    element: createElement(doc, 'div', { className: 'chip-grid two-columns', attrs: { role: 'group', 'aria-labelledby': 'chord-motion-label' } }),
    chips: [],
  };
  const bassMotionLabel = createElement(doc, 'span', { className: 'field-label', text: 'Bass Motion', attrs: { id: 'bass-motion-label' } });
  const bassMotion: SoundChipList = {
    element: createElement(doc, 'div', { className: 'chip-grid two-columns', attrs: { role: 'group', 'aria-labelledby': 'bass-motion-label' } }),
    chips: [],
  };
  sound.card.append(styleField, chordMotionLabel, chordMotion.element, bassMotionLabel, bassMotion.element);

  element.append(chord.card, note.card, sound.card);

  // The quality chip now pressed, remembered between `render` calls. It must match the page, so
  // the pressed state of these chips may change nowhere else.
  let activeQuality: HTMLButtonElement | undefined;
  return {
    element,
    render(model) {
      for (const { mode, tab } of tabButtons) setPressed(tab, mode === model.rootMode);
      rootChips.forEach((chip, index) => {
        // A list shorter than seven leaves the remaining chips blank; their empty root does not
        // equal a null `activeRoot`, so they stay unpressed.
        const root = model.roots[index] ?? '';
        setText(chip, root);
        chip.dataset.value = root;
        setPressed(chip, root === model.activeRoot);
      });
      const lengthValue = String(model.lengthBeats);
      // Compared as text, 4 as "4", and written on a difference alone. Setting `value` from code
      // fires no `change` event, so a redraw does not send a command back.
      if (lengthSelect.value !== lengthValue) lengthSelect.value = lengthValue;
      lengthSelect.disabled = model.lengthDisabled;
      lengthControl.classList.toggle('is-dimmed', model.lengthDisabled);
      // Null and a name without a chip both end as undefined, which releases the old chip below
      // and presses none.
      const nextQuality = model.activeQuality === null ? undefined : qualityChips.get(model.activeQuality);
      // At most two chips change: going from Min7 to Maj9 releases the first and presses the
      // second, and a redraw with the same quality touches neither.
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
