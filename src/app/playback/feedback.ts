// Playback feedback: which card sounds, the card a paused playback stands
// on, the selection that follows it until the user picks a block, the brand
// colours and the sample list's shown entry. It runs on every display
// frame while playing, so it only flips flags on cards already drawn.
import type { TimelineEntry } from '../../project-model';
import { DEFAULT_BRAND_PALETTE, normalizeHue, selectBlock } from '../core';
import type { BoardCardInfo, BrandPalette, EditorContext } from '../core';
import { renderNextChords, renderPickers } from '../rail';

/** The hue compared against when the previous colour is not an HSL colour. */
const FALLBACK_BRAND_HUE = 206;
/** A new brand hue must differ from the previous one by at least this much (when six draws allow). */
const MIN_HUE_STEP = 6;
const MAX_HUE_DRAWS = 6;

/**
 * The feedback pass: sets the playing flags and the paused card, moves the
 * selection to the sounding block (until the user picks one), sets the
 * selected flags and the brand colours.
 */
export function syncPlaybackHighlight(ctx: EditorContext): void {
  const { state, view, engine } = ctx;
  const hasTransportPosition = engine.isRunning();
  const isLive = hasTransportPosition && !engine.isPaused();
  const beat = state.currentBeat;
  const cards = view.listBlockCards();
  const last = cards.length - 1;
  // Half-open ranges: on a boundary the later block holds the position.
  // While playing, the position rests on the song's length until the loop
  // restart reports 0, with the last block's tails still sounding: that block
  // keeps it, so the loop does not flash the default brand (or recolour a
  // one-block song). A paused position there (after an edit shortened the
  // song) lies in no block.
  const holds = (card: BoardCardInfo, index: number): boolean =>
    hasTransportPosition && card.songStartBeat <= beat && (beat < card.songEndBeat || (isLive && index === last));
  const activeIndex = cards.findIndex(holds);
  const activeBlockId = cards[activeIndex]?.blockId ?? '';
  view.setPausedCard(activeIndex >= 0 && !isLive ? activeIndex : null);
  syncPlaybackSelection(ctx, activeBlockId, hasTransportPosition);
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index]!;
    view.setCardFlags(index, { playing: isLive && holds(card, index), selected: card.blockId === state.selectedBlockId });
  }
  applyBrandPalette(ctx, activeBlockId, isLive);
}

/**
 * Moves the selection to the sounding block and redraws the pickers and the
 * "Next chord" group; not a
 * commit (nothing stored, nothing previewed, the board is not redrawn). Once
 * the user has picked a block during this playback the selection stays where
 * the user put it, so an edit lands on the block the user chose.
 */
export function syncPlaybackSelection(ctx: EditorContext, activeBlockId: string, hasTransportPosition: boolean): void {
  const { state } = ctx;
  if (state.selectionHeld || !hasTransportPosition || !activeBlockId || activeBlockId === state.selectedBlockId) return;
  selectBlock(state, activeBlockId);
  renderPickers(ctx);
  renderNextChords(ctx);
}

/**
 * The user picked a block (a click, a key or a touch, or an edit that selects
 * one): a running playback no longer moves the selection, until the next Play
 * from a stop.
 */
export function holdSelection(ctx: EditorContext): void {
  ctx.state.selectionHeld = true;
}

/** Sets every card's selected flag from `selectedBlockId`. */
export function syncSelectedBlockClasses(ctx: EditorContext): void {
  const { view, state } = ctx;
  const cards = view.listBlockCards();
  for (let index = 0; index < cards.length; index += 1) {
    view.setCardFlags(index, { selected: cards[index]!.blockId === state.selectedBlockId });
  }
}

/** Whether a timeline entry is sounding at a beat: a playback plays (not paused) and start <= beat < end. */
export function isBeatWithinEntry(ctx: EditorContext, entry: Pick<TimelineEntry, 'songStartBeat' | 'songEndBeat'>, beat: number): boolean {
  return ctx.engine.isRunning() && !ctx.engine.isPaused() && entry.songStartBeat <= beat && beat < entry.songEndBeat;
}

/**
 * The brand colours: the default while nothing sounds, a new random colour
 * each time a different block starts sounding. Also shows the sample list's
 * entry for `currentSampleId`, or the song's own name when it is no sample.
 */
export function applyBrandPalette(ctx: EditorContext, activeBlockId: string, isLive: boolean): void {
  const { state, view } = ctx;
  if (!isLive || !activeBlockId) {
    state.activeBrandBlockId = '';
    state.brandPalette = DEFAULT_BRAND_PALETTE;
  } else if (activeBlockId !== state.activeBrandBlockId) {
    state.activeBrandBlockId = activeBlockId;
    state.brandPalette = buildRandomBrandPalette(state.brandPalette, ctx.platform.random);
  }
  view.setBrandColors(state.brandPalette.title, state.brandPalette.shadow, isLive);
  view.showSampleEntry(state.currentSampleId, state.project.title);
}

/** A uniform draw times n, rounded half upward: 0 and n come half as often as the values between. */
function drawRounded(random: () => number, n: number): number {
  return Math.floor(random() * n + 0.5);
}

/**
 * A new brand palette from a narrow blue range (hue 195 to 217), drawn again
 * up to six times while it lies within 5 degrees of the previous hue.
 * @example buildRandomBrandPalette(DEFAULT_BRAND_PALETTE, () => 0).title // => "hsl(195, 30%, 64%)"
 */
export function buildRandomBrandPalette(previousPalette: BrandPalette = DEFAULT_BRAND_PALETTE, random: () => number = Math.random): BrandPalette {
  const previousHue = extractHue(previousPalette.title);
  let hue = previousHue;
  let attempts = 0;
  // A plain difference, not around the circle: the range never wraps.
  while (attempts < MAX_HUE_DRAWS && Math.abs(hue - previousHue) < MIN_HUE_STEP) {
    hue = normalizeHue(206 + drawRounded(random, 22) - 11);
    attempts += 1;
  }
  const saturation = 30 + drawRounded(random, 8);
  const lightness = 64 + drawRounded(random, 7);
  return {
    title: `hsl(${hue}, ${saturation}%, ${lightness}%)`,
    shadow: `hsla(${hue}, ${saturation + 4}%, ${Math.max(48, lightness - 8)}%, 0.18)`,
  };
}

const HSL_HUE = /hsl\(([-0-9.]+)/i;

/**
 * The hue of an HSL colour text, normalized; 206 for any other colour.
 * @example extractHue('HSL(-10, 30%, 60%)') // => 350
 * @example extractHue('#7d8fb5') // => 206
 */
export function extractHue(color: string): number {
  const match = HSL_HUE.exec(color);
  const hue = match ? Number(match[1]) : Number.NaN;
  return Number.isFinite(hue) ? normalizeHue(hue) : FALLBACK_BRAND_HUE;
}
