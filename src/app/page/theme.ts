// The day and night themes. The colour sets themselves live in the stylesheets.
import { saveThemePreference } from '../../storage';
import type { CommandRow, EditorContext, ThemeLook, ThemeName } from '../core';
import { showToast, writeToStore } from '../core';

/** The theme button names the theme it switches to and is pressed in the night theme only. */
export function buildThemeLook(theme: ThemeName): ThemeLook {
  return theme === 'night'
    ? { theme, buttonLabel: 'Day', buttonPressed: true }
    : { theme, buttonLabel: 'Night', buttonPressed: false };
}

/** Switches the screen to the theme and stores it. */
export function applyTheme(ctx: EditorContext, theme: ThemeName): void {
  ctx.state.theme = theme;
  ctx.view.setTheme(buildThemeLook(ctx.state.theme));
  writeToStore(ctx, () => saveThemePreference(ctx.state.theme, ctx.platform.store));
}

/** The theme button's command: the other theme, stored, and said in a toast. */
export const THEME_COMMANDS: readonly CommandRow[] = [
  {
    id: 'toggle-theme',
    // The button names the theme it switches to: "Night" in the day theme, the first one.
    label: 'Night',
    run: (ctx) => {
      const next = ctx.state.theme === 'night' ? 'day' : 'night';
      applyTheme(ctx, next);
      showToast(ctx, next === 'night' ? 'Night mode on' : 'Day mode on');
    },
  },
];
