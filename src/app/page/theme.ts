// The day and night themes. The colour sets themselves live in the stylesheets.
import { saveThemePreference } from '../../storage';
import type { EditorContext, ThemeName } from '../core';
import type { ThemeLook } from '../core';
import { writeToStore } from '../core';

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
