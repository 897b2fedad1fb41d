// A modal dialog's backdrop: hidden until shown; while it is shown the screen
// behind takes no focus or clicks, and a click outside the dialog dismisses
// it. Hiding gives the focus back to the control that opens it (to "More" on
// a phone, whose menu holds the control), so it never stays in a hidden field.
import { closeOnBackdropClick, createElement } from './elements';
import { focusControlOrMenu } from './phone-menu';

/** The backdrop and how it is shown. */
export interface Modal {
  readonly element: HTMLElement;
  isShown(): boolean;
  /** Shows or hides the dialog; false when it was hidden already. */
  setShown(shown: boolean): boolean;
}

/** Wraps `dialog` in a hidden backdrop of `className`; `getScreen` gives the screen behind it. */
export function createModal(dialog: HTMLElement, className: string, getScreen: () => HTMLElement, getOpener: () => HTMLElement, dismiss: () => void): Modal {
  const element = createElement(dialog.ownerDocument, 'div', className, {}, dialog);
  element.hidden = true;
  closeOnBackdropClick(element, dismiss);
  const isShown = (): boolean => !element.hidden;
  return {
    element,
    isShown,
    setShown(shown) {
      if (!shown && !isShown()) return false;
      element.hidden = !shown;
      getScreen().inert = shown;
      if (!shown) focusControlOrMenu(getOpener());
      return true;
    },
  };
}
