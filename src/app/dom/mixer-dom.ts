// The lane mixer, a card of the rail's column: per lane a volume slider and a
// Mute and a Solo toggle. Built once; a redraw writes only what differs.
import { MIX_LANES } from '../../project-model';
import type { MixLane } from '../../project-model';
import type { EditorCommand } from '../core';
import type { MixerModel } from '../settings';
import { MIXER_LANE_NAMES } from '../settings';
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

/** Builds the mixer once, delivering its commands. */
export function createMixerDom(doc: Document, deliver: Deliver): MixerDom {
  // Each pointer drag of a slider is one gesture: its steps make one undo step.
  let drags = 0;
  const lanes = new Map<MixLane, LaneView>();
  for (const lane of MIX_LANES) {
    const name = MIXER_LANE_NAMES[lane];
    const lower = name.toLowerCase();
    const volume = createElement(doc, 'input', 'mixer-volume', { type: 'range', min: '0', max: '100', step: '1', 'aria-label': `${name} volume` });
    let gesture: string | undefined;
    const endDrag = () => {
      gesture = undefined;
    };
    volume.addEventListener('pointerdown', () => {
      drags += 1;
      gesture = `${lower} volume drag ${drags}`;
    });
    volume.addEventListener('pointerup', endDrag);
    volume.addEventListener('pointercancel', endDrag);
    // Every step sounds at once: the commit comes with each value, not only on release.
    volume.addEventListener('input', () => {
      deliver({ type: 'mix-volume', lane, percent: Number(volume.value), ...(gesture === undefined ? {} : { gesture }) });
    });
    const level = createElement(doc, 'span', 'mixer-level', ARIA_HIDDEN);
    const [mute, solo] = (['mute', 'solo'] as const).map((setting) => {
      const text = setting === 'mute' ? 'Mute' : 'Solo';
      return createButton(doc, text, 'chip mixer-toggle', { 'aria-label': `${text} ${lower}`, 'aria-pressed': 'false' }, () => deliver({ type: 'mix-toggle', lane, setting }));
    }) as [HTMLButtonElement, HTMLButtonElement];
    const row = createElement(doc, 'div', 'mixer-lane', {}, createElement(doc, 'span', 'mixer-lane-name', ARIA_HIDDEN, name), volume, level, mute, solo);
    lanes.set(lane, { row, volume, level, mute, solo });
  }
  const element = createElement(
    doc,
    'div',
    'mixer',
    { role: 'group', 'aria-label': 'Lane mixer' },
    ...Array.from(lanes.values(), (view) => view.row),
  );

  return {
    element,
    render(model) {
      for (const lane of model.lanes) {
        const view = lanes.get(lane.lane);
        if (!view) continue;
        const percent = String(lane.volumePercent);
        if (view.volume.value !== percent) view.volume.value = percent;
        const text = `${percent}%`;
        if (view.volume.getAttribute('aria-valuetext') !== text) view.volume.setAttribute('aria-valuetext', text);
        setText(view.level, text);
        setPressed(view.mute, lane.mute);
        setPressed(view.solo, lane.solo);
        view.row.classList.toggle('is-silent', !lane.audible);
      }
    },
  };
}
