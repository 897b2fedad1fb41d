// The phone layout's width, shared by its stylesheet (public/phone.css) and
// the parts of the screen that change roles with it.

/** The phone layout applies up to this width; the stylesheet's media queries use the same figure. */
export const PHONE_LAYOUT_QUERY = '(max-width: 600px)';

/**
 * Calls `apply` now and whenever the window enters or leaves the phone
 * layout, with whether it is in it. A window without media queries is never
 * a phone.
 */
export function watchPhoneLayout(win: Window | null, apply: (isPhone: boolean) => void): void {
  const query = win?.matchMedia?.(PHONE_LAYOUT_QUERY);
  apply(query?.matches ?? false);
  query?.addEventListener('change', (event) => apply(event.matches));
}
