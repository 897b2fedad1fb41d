// The lane mixer, a card of the rail's column: per lane a volume slider and a
// Mute and a Solo toggle, then the song's "Space", "Width" and "Feel" sliders.
// Built once; a redraw writes only what differs.
import { MIX_LANES, SOUND_SETTINGS } from '../../project-model';
import type { MixLane, SoundSetting } from '../../project-model';
import type { EditorCommand, MixerModel } from '../core';

import { MIXER_LANE_NAMES, SOUND_SETTING_NAMES } from '../settings';
import { ARIA_HIDDEN, createButton, createElement, setPressed, setText } from './elements';

type Deliver = (command: EditorCommand) => void;

/** The mixer and its redraw. */
export interface MixerDom {
  readonly element: HTMLElement;
  render(model: MixerModel): void;
}

interface LaneView {
  row: HTMLElement;
  volume: HTMLInputElement;
  level: HTMLSpanElement;
  mute: HTMLButtonElement;
  solo: HTMLButtonElement;
}

interface SoundView {
  slider: HTMLInputElement;
  level: HTMLSpanElement;
}

/**
 * A slider of 0 to 100 named `label` whose every step is delivered at once
 * (not only on release), with the gesture of the pointer drag it belongs to:
 * the steps of one drag make one undo step.
 */
function createPercentSlider(doc: Document, label: string, nextDrag: () => number, onStep: (percent: number, gesture: string | undefined) => void): HTMLInputElement {
  const slider = createElement(doc, 'input', 'mixer-volume', { type: 'range', min: '0', max: '100', step: '1', 'aria-label': label });
  let gesture: string | undefined;
  const endDrag = () => {
    gesture = undefined;
  };
  slider.addEventListener('pointerdown', () => {
    gesture = `${label.toLowerCase()} drag ${nextDrag()}`;
  });
  slider.addEventListener('pointerup', endDrag);
  slider.addEventListener('pointercancel', endDrag);
  slider.addEventListener('input', () => onStep(Number(slider.value), gesture));
  return slider;
}

/** Sets a slider and its shown level to `percent`. */
function showPercent(slider: HTMLInputElement, level: HTMLSpanElement, percent: number): void {
  const value = String(percent);
  if (slider.value !== value) slider.value = value;
  const text = `${value}%`;
  if (slider.getAttribute('aria-valuetext') !== text) slider.setAttribute('aria-valuetext', text);
  setText(level, text);
}

/** Builds the mixer once, delivering its commands. */
export function createMixerDom(doc: Document, deliver: Deliver): MixerDom {
  // Each pointer drag of a slider is one gesture: its steps make one undo step.
  let drags = 0;
  const nextDrag = () => (drags += 1);
  const lanes = new Map<MixLane, LaneView>();
  for (const lane of MIX_LANES) {
    const name = MIXER_LANE_NAMES[lane];
    const lower = name.toLowerCase();
    const volume = createPercentSlider(doc, `${name} volume`, nextDrag, (percent, gesture) => {
      deliver({ type: 'mix-volume', lane, percent, ...(gesture === undefined ? {} : { gesture }) });
    });
    const level = createElement(doc, 'span', 'mixer-level', ARIA_HIDDEN);
    const [mute, solo] = (['mute', 'solo'] as const).map((setting) => {
      const text = setting === 'mute' ? 'Mute' : 'Solo';
      return createButton(doc, text, 'chip mixer-toggle', { 'aria-label': `${text} ${lower}`, 'aria-pressed': 'false' }, () => deliver({ type: 'mix-toggle', lane, setting }));
    }) as [HTMLButtonElement, HTMLButtonElement];
    const row = createElement(doc, 'div', 'mixer-lane', {}, createElement(doc, 'span', 'mixer-lane-name', ARIA_HIDDEN, name), volume, level, mute, solo);
    lanes.set(lane, { row, volume, level, mute, solo });
  }
  const laneGroup = createElement(
    doc,
    'div',
    'mixer',
    { role: 'group', 'aria-label': 'Lane mixer' },
    ...Array.from(lanes.values(), (view) => view.row),
  );
  const sounds = new Map<SoundSetting, SoundView>();
  const soundRows = SOUND_SETTINGS.map((setting) => {
    const name = SOUND_SETTING_NAMES[setting];
    const slider = createPercentSlider(doc, name, nextDrag, (percent, gesture) => {
      deliver({ type: 'sound-setting', setting, percent, ...(gesture === undefined ? {} : { gesture }) });
    });
    const level = createElement(doc, 'span', 'mixer-level', ARIA_HIDDEN);
    sounds.set(setting, { slider, level });
    return createElement(doc, 'div', 'mixer-lane mixer-sound', {}, createElement(doc, 'span', 'mixer-lane-name', ARIA_HIDDEN, name), level, slider);
  });
  const soundGroup = createElement(doc, 'div', 'mixer', { role: 'group', 'aria-label': 'Space and feel' }, ...soundRows);
  const element = createElement(doc, 'div', 'mixer', {}, laneGroup, soundGroup);

  return {
    element,
    render(model) {
      for (const lane of model.lanes) {
        const view = lanes.get(lane.lane);
        if (!view) continue;
        showPercent(view.volume, view.level, lane.volumePercent);
        setPressed(view.mute, lane.mute);
        setPressed(view.solo, lane.solo);
        view.row.classList.toggle('is-silent', !lane.audible);
      }
      for (const [setting, view] of sounds) showPercent(view.slider, view.level, model.sound[setting]);
    },
  };
}
