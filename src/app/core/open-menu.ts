// Which menu is open: the screen's menus open and close themselves (a menu
// button's own keys and clicks), and say so, so the state knows it as it
// knows the open dialog.
import type { EditorCommand } from './commands';
import type { CommandHandlers } from './state';

/** A menu shown, or hidden (a menu that closes after another opened leaves that one open). */
export const MENU_HANDLERS: CommandHandlers<Extract<EditorCommand, { type: 'menu-shown' }>> = {
  'menu-shown': ({ state }, { menu, open }) => {
    if (open) state.openMenu = menu;
    else if (state.openMenu === menu) state.openMenu = null;
  },
};
