// The one DOM implementation of EditorView: the whole screen, built once,
// updated from the models the editor hands it, and every user intent
// delivered back as an EditorCommand.
import type { SongMetadata } from '../../presets';
import { triggerDownload } from '../../util';
import type { BoardTarget, EditorCommand, EditorView, KeyFocus } from '../core';
import { createBoardDom, readBoardTarget } from './board-dom';
import { createPickersDom, createRailCard } from './pickers-dom';
import { attachTouchDrag } from './touch-drag';
import { createSongControlsDom } from './song-controls-dom';
import { createMixerDom } from './mixer-dom';
import { MORE_MENU_ATTRIBUTE, createMoreMenu } from './phone-menu';
import { createModal } from './modal';
import { createPhoneDock } from './phone-dock';
import { createButton, createCommandButton, createElement, createOption, isTextEntry, setPressed, setText } from './elements';
import { createHistoryDom } from './history-dom';
import { createRecentDialogDom } from './recent-dialog';
import { createTypeChordsDom } from './type-chords-dialog';
import { attachListChoice } from './list-choice';
import { createRenderProgressDom } from './render-progress';
import { createPausedCardMark } from './paused-card';
import { createChordViewDom } from './chord-view-dom';
import { createShareDialogDom } from './share-dialog';
import { createBlockActionsDom } from './block-actions-dom';
import { createNextChordsDom, placeNextChords } from './next-chords-dom';

/** Where the maker link leads; it always opens outside the application. */
export const MAKER_URL = 'https://velqor.com';

/** The song details fields, with the longest text each takes from the keyboard; only the notes run to several lines. */
const DETAILS_FIELDS: readonly (readonly [key: keyof SongMetadata, label: string, maxLength: number])[] = [
  ['songName', 'Song Name', 60],
  ['composer', 'Composer', 80],
  ['copyright', 'Copyright', 80],
  ['notes', 'Notes', 280],
];

/** Builds the screen inside `root` and returns the view over it. */
export function createDomView(root: HTMLElement): EditorView {
  const doc = root.ownerDocument;
  let handler: ((command: EditorCommand) => void) | undefined;
  const deliver = (command: EditorCommand): void => handler?.(command);

  const button = (type: Parameters<typeof createCommandButton>[2], text: string, className: string, attrs?: Record<string, string>): HTMLButtonElement =>
    createCommandButton(doc, deliver, type, text, className, attrs);
  // A top bar control that joins the "More" menu on a phone under its own name.
  const inMore = { [MORE_MENU_ATTRIBUTE]: '' };
  const moreButton = (type: Parameters<typeof createCommandButton>[2], text: string): HTMLButtonElement => button(type, text, 'button', inMore);

  // Top bar.
  const brand = createElement(doc, 'span', 'brand', {}, 'Marlune');
  const sampleList = createElement(doc, 'select', 'control select sample-list', { 'aria-label': 'Sample layouts' });
  attachListChoice(sampleList, (templateId) => {
    if (templateId) deliver({ type: 'sample-chosen', templateId });
  });
  const detailsButton = button('open-details', 'T', 'button', { title: 'Song details', 'aria-label': 'Song details', [MORE_MENU_ATTRIBUTE]: 'Song details' });
  const playButton = button('play', 'Play', 'button primary play-button');
  const themeButton = button('toggle-theme', 'Night', 'button theme-button', { 'aria-pressed': 'false', ...inMore });
  const exportList = createElement(
    doc,
    'select',
    'control select export-list',
    { 'aria-label': 'Export options', ...inMore },
    createOption(doc, '', 'Export'),
    createOption(doc, 'midi', 'Export MIDI'),
    createOption(doc, 'midi-names', 'Export MIDI with chord names'),
    createOption(doc, 'wav', 'Export WAV'),
    createOption(doc, 'stems', 'Export stems'),
    createOption(doc, 'chart', 'Export chord chart'),
    createOption(doc, 'chart-print', 'Print chord chart'),
  );
  attachListChoice(exportList, (value) => deliver({ type: 'export-chosen', value }));
  const shareButton = moreButton('share', 'Share');
  const history = createHistoryDom(doc, deliver, () => focusBoard());
  const recent = createRecentDialogDom(doc, deliver, () => shell);
  // On a phone Undo, Redo and Recent songs join the "More" menu.
  for (const control of [...history.element.querySelectorAll('button'), recent.button]) control.setAttribute(MORE_MENU_ATTRIBUTE, '');
  const topbar = createElement(
    doc,
    'header',
    'topbar panel',
    {},
    createElement(
      doc,
      'div',
      'brand-group',
      {},
      brand,
      createElement(doc, 'a', 'maker-link', { href: MAKER_URL, target: '_blank', rel: 'noopener noreferrer', ...inMore }, 'Velqor'),
    ),
    createElement(doc, 'div', 'topbar-samples', {}, sampleList, moreButton('random', 'Random')),
    createElement(
      doc,
      'div',
      'toolbar',
      {},
      history.element,
      moreButton('new', 'New'),
      detailsButton,
      playButton,
      recent.button,
      moreButton('load', 'Load'),
      moreButton('save', 'Save'),
      shareButton,
      themeButton,
      exportList,
    ),
  );

  // On a phone the less-used top bar controls (those marked for it) move into the "More" menu.
  createMoreMenu(doc, topbar, (open) => deliver({ type: 'menu-shown', menu: 'more', open }));

  // Selector rail (docked at the bottom on a phone) and board.
  const pickers = createPickersDom(doc, deliver);
  const nextChords = createNextChordsDom(doc, deliver);
  placeNextChords(nextChords.element, pickers.element);
  const dock = createPhoneDock(doc, pickers.element);
  const board = createBoardDom(doc, deliver);
  // "Type chords" stands beside "Add section"; on a phone the "More" menu holds it.
  const typeChords = createTypeChordsDom(doc, deliver, () => shell);
  const addSectionButton = board.element.querySelector('.add-section');
  if (addSectionButton) {
    const actions = createElement(doc, 'div', 'board-actions');
    addSectionButton.before(actions);
    actions.append(addSectionButton, typeChords.button);
  }
  // Song controls and lane mixer: after the song title, and "Play from selected block" at the rail's top.
  const songControls = createSongControlsDom(doc, deliver);
  const mixer = createMixerDom(doc, deliver);
  // On a phone the song controls fold under a button of the title row, so the first cards stay in view.
  songControls.element.id = 'song-controls';
  const songToggle = createButton(doc, 'Tempo & key', 'button small song-controls-toggle', { 'aria-expanded': 'false', 'aria-controls': 'song-controls' }, () => {
    const open = songToggle.getAttribute('aria-expanded') !== 'true';
    songToggle.setAttribute('aria-expanded', String(open));
    board.head.classList.toggle('is-song-open', open);
  });
  board.head.append(songToggle, songControls.element);
  pickers.element.prepend(songControls.playFromButton);
  // The selected block's duplicate, copy and paste buttons, right under it.
  const blockActions = createBlockActionsDom(doc, deliver);
  songControls.playFromButton.after(blockActions.element);
  // The mixer is a card of the rail's column (a tab of its own on a phone), after the block's cards,
  // so the keyboard reaches the board's cards before it.
  const mixerCard = createRailCard(doc, 'Mixer', 'mixer-card').card;
  mixerCard.append(mixer.element);
  // The Chord view follows the block's cards, before the mixer.
  const chordView = createChordViewDom(doc, deliver);
  pickers.element.append(chordView.card, mixerCard);
  // The first tab stop: straight to the selected card (or the board when there is none), past the top bar and the rail.
  const skipLink = createElement(doc, 'a', 'skip-link', { href: '#song-title' }, 'Skip to board');
  const focusBoard = (): void => {
    const target = board.element.querySelector<HTMLElement>('.block-card.is-selected') ?? board.element;
    if (target === board.element) board.element.tabIndex = -1;
    target.focus();
  };
  skipLink.addEventListener('click', (event) => {
    event.preventDefault();
    focusBoard();
  });
  // The render's panel lies in the shell, so the open dialog makes it inert too.
  const renderProgress = createRenderProgressDom(doc, deliver, () => exportList);
  const shell = createElement(doc, 'div', 'shell', {}, skipLink, topbar, createElement(doc, 'main', 'workspace', {}, board.element, dock.element), renderProgress.element);

  // Overlays: the toast, the song details dialog, the hidden file picker.
  const toast = createElement(doc, 'div', 'toast', { role: 'status', 'aria-live': 'polite' });
  const fields = new Map<keyof SongMetadata, HTMLInputElement | HTMLTextAreaElement>();
  const fieldRows = DETAILS_FIELDS.map(([key, label, maxLength]) => {
    const id = `details-${key}`;
    const maxlength = String(maxLength);
    const multiline = key === 'notes';
    const input = multiline
      ? createElement(doc, 'textarea', 'control text-field', { id, rows: '4', maxlength })
      : createElement(doc, 'input', 'control text-field', { id, type: 'text', maxlength, autocomplete: 'off' });
    if (!multiline) {
      input.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Enter') {
          event.preventDefault();
          deliver({ type: 'details-save' });
        }
      });
    }
    fields.set(key, input);
    return createElement(doc, 'div', 'field', {}, createElement(doc, 'label', 'field-label', { for: id }, label), input);
  });
  const dialog = createElement(
    doc,
    'div',
    'modal panel',
    { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'details-title' },
    button('details-close', '×', 'icon-button modal-close', { 'aria-label': 'Close metadata' }),
    createElement(doc, 'p', 'modal-eyebrow', {}, 'Export Metadata'),
    createElement(doc, 'h2', 'modal-title', { id: 'details-title' }, 'Song Details'),
    createElement(doc, 'div', 'modal-fields', {}, ...fieldRows),
    createElement(doc, 'div', 'modal-actions', {}, button('details-close', 'Cancel', 'button'), button('details-save', 'Save Metadata', 'button primary')),
  );
  const details = createModal(dialog, 'modal-backdrop', () => shell, () => detailsButton, () => deliver({ type: 'details-close', outside: true }));

  const fileInput = createElement(doc, 'input', 'file-input', { type: 'file', accept: '.json,application/json', tabindex: '-1', 'aria-hidden': 'true' });
  fileInput.hidden = true;
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    if (!file) return;
    deliver({ type: 'file-picked', byteLength: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) });
  });

  root.replaceChildren(shell, toast, details.element, fileInput);
  const share = createShareDialogDom(doc, deliver, () => shell, () => shareButton);
  root.append(recent.element, share.element, typeChords.element);

  // Board pointer commands, by delegation on the board.
  const boardElement = board.element;
  // A drag of selected text starts on a text node: its element is the target.
  const targetOf = ({ target }: Event): BoardTarget =>
    readBoardTarget(target instanceof Element ? target : target instanceof Node ? target.parentElement : null);
  boardElement.addEventListener('click', (event) => deliver({ type: 'board-click', target: targetOf(event) }));
  boardElement.addEventListener('dragstart', (event) => {
    const transfer = event.dataTransfer;
    deliver({
      type: 'drag-start',
      target: targetOf(event),
      declareMove: (blockId) => {
        if (!transfer) return;
        transfer.effectAllowed = 'move';
        transfer.setData('text/plain', blockId);
      },
    });
  });
  boardElement.addEventListener('dragover', (event) => {
    const transfer = event.dataTransfer;
    deliver({
      type: 'drag-over',
      target: targetOf(event),
      clientX: event.clientX,
      clientY: event.clientY,
      isExternalFile: transfer ? Array.from(transfer.types).includes('Files') : false,
      acceptMove: () => {
        event.preventDefault();
        if (transfer) transfer.dropEffect = 'move';
      },
    });
  });
  boardElement.addEventListener('drop', (event) => {
    event.preventDefault();
    deliver({ type: 'drop', target: targetOf(event), clientX: event.clientX, clientY: event.clientY });
  });
  boardElement.addEventListener('dragend', () => deliver({ type: 'drag-end' }));
  attachTouchDrag(boardElement, deliver, {
    resolveTarget: (point) => {
      const element = doc.elementFromPoint(point.clientX, point.clientY);
      return element && boardElement.contains(element) ? readBoardTarget(element) : null;
    },
    findCardElement: (target) => board.liftElement(target),
    getScrollArea: () => ({ top: 0, bottom: dock.coveredTop() }),
  });

  // The screen's one key listener: every key goes to the command table's keymap, with what held the focus.
  doc.addEventListener('keydown', (event) => deliver({ type: 'key-press', press: event, focus: readKeyFocus(event.target), consume: () => event.preventDefault() }));

  let shownSampleId: string | null = null;
  const ownSongOption = createElement(doc, 'option', '', { value: '', disabled: '' });
  // What the brand wears, as one key; it starts with no colours and not live.
  let brandDrawn = '||false';

  return {
    ...board.view,
    renderPickers(model) {
      pickers.render(model);
      blockActions.render(model.blockId !== null);
    },
    renderChordView: chordView.render,
    setPlayLabel: (text) => setText(playButton, text),
    showToast(message) {
      setText(toast, message);
      toast.classList.remove('has-action');
      toast.classList.add('is-visible');
    },
    showActionToast(message, action) {
      toast.replaceChildren(message, createButton(doc, action.label, 'toast-action', {}, () => deliver(action.command)));
      toast.classList.add('is-visible', 'has-action');
    },
    hideToast() {
      toast.classList.remove('is-visible');
    },
    setBrandColors(title, shadow, live) {
      const drawn = `${title}|${shadow}|${live}`;
      if (brandDrawn === drawn) return;
      brand.style.setProperty('--brand-title', title);
      brand.style.setProperty('--brand-shadow', shadow);
      brand.classList.toggle('is-live', live);
      brandDrawn = drawn;
    },
    fillSampleList(entries) {
      sampleList.replaceChildren(...entries.map((entry) => createOption(doc, entry.id, entry.name)));
      shownSampleId = null;
    },
    showSampleEntry(id, songName = '') {
      const shown = `${id}|${songName}`;
      if (shownSampleId === shown) return;
      shownSampleId = shown;
      ownSongOption.remove();
      const index = Array.from(sampleList.options).findIndex((option) => option.value === id);
      // A song that is no sample (a loaded file, say) shows its own name, in an entry that cannot be chosen.
      if (index < 0 && songName) {
        ownSongOption.textContent = songName;
        sampleList.prepend(ownSongOption);
        sampleList.selectedIndex = 0;
      } else {
        sampleList.selectedIndex = index;
      }
    },
    resetExportList(entry = '') {
      exportList.value = entry;
    },
    // The print layout is loaded the first time a chart is printed.
    printChordChart(chart) {
      void import('./chord-chart-print').then(({ printChordChart }) => printChordChart(doc, chart));
    },
    setTheme(look) {
      const html = doc.documentElement;
      html.dataset.theme = look.theme;
      html.style.colorScheme = look.theme === 'night' ? 'dark' : 'light';
      setText(themeButton, look.buttonLabel);
      setPressed(themeButton, look.buttonPressed);
    },
    showDetailsDialog: () => details.setShown(true),
    hideDetailsDialog: () => details.setShown(false),
    writeDetailsFields(values) {
      for (const [key, input] of fields) input.value = values[key];
    },
    // The fields stand in the order of SongMetadata's members, one for each.
    readDetailsFields: () => Object.fromEntries(Array.from(fields, ([key, input]) => [key, input.value])) as Record<keyof SongMetadata, string>,
    focusSongNameField() {
      const input = fields.get('songName');
      input?.focus();
      input?.select();
    },
    openFilePicker: () => fileInput.click(),
    clearFilePicker() {
      fileInput.value = '';
    },
    saveFile(payload, fileName, mediaType) {
      // Without object URLs the platform cannot hand a file over.
      if (typeof URL.createObjectURL !== 'function') return false;
      triggerDownload(payload, fileName, mediaType);
      return true;
    },
    renderSongControls: songControls.render,
    renderMixer: mixer.render,
    renderNextChords: nextChords.render,
    ...renderProgress.view,
    setPausedCard: createPausedCardMark(board.cardElement),
    onCommand(next) {
      handler = next;
    },
    // Undo, redo and Recent songs.
    setHistoryControls: history.setControls,
    showRecentSongs: recent.show,
    hideRecentSongs: recent.hide,
    showTypeChords: typeChords.show,
    renderTypeChords: typeChords.render,
    hideTypeChords: typeChords.hide,
    readTypeChordsText: typeChords.readText,
    showShareDialog: share.show,
    hideShareDialog: share.hide,
    selectShareLink: share.select,
  };
}

/** What holds the focus, as the keymap tells text fields, lists and the board's controls apart. */
function readKeyFocus(target: EventTarget | null): KeyFocus {
  if (target instanceof HTMLSelectElement) return { kind: 'list' };
  if (isTextEntry(target)) return { kind: 'text' };
  // A card, its "×" and a "+": the board's keys act there.
  if (target instanceof HTMLElement && target.matches('.block-card, .delete-block, .add-block')) return { kind: 'board', target: readBoardTarget(target) };
  return { kind: 'other' };
}
