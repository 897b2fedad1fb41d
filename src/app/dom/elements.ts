// Small DOM helpers. Every text goes in as a text node, never as markup.
import type { EditorCommand } from '../core';

/** The commands that carry nothing but their type. */
type PlainCommand = Extract<
  EditorCommand,
  { type: 'random' | 'new' | 'open-details' | 'play' | 'load' | 'save' | 'toggle-theme' | 'details-save' | 'details-close' | 'apply-to-all' }
>;

/**
 * A new element of the document: its class (none when empty), its attributes
 * in the order given, then its children, a string standing for literal text.
 */
export function createElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  return fill(element, attrs, children);
}

/** Gives an element its attributes in the order given, then its children. */
function fill<E extends Element>(element: E, attrs: Record<string, string>, children: (Node | string)[]): E {
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** The attributes of a part drawn for the eye alone, hidden from assistive technology. */
export const ARIA_HIDDEN: Readonly<Record<string, string>> = { 'aria-hidden': 'true' };

/** A button of type "button" with literal text, running `onClick` on each click when given. */
export function createButton(doc: Document, text: string, className: string, attrs: Record<string, string> = {}, onClick?: () => void): HTMLButtonElement {
  const button = createElement(doc, 'button', className, { type: 'button', ...attrs }, text);
  if (onClick) button.addEventListener('click', onClick);
  return button;
}

/** A button that delivers a command of `type` on each click. */
export function createCommandButton(
  doc: Document,
  deliver: (command: EditorCommand) => void,
  type: PlainCommand['type'],
  text: string,
  className: string,
  attrs?: Record<string, string>,
): HTMLButtonElement {
  return createButton(doc, text, className, attrs, () => deliver({ type }));
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A new SVG element with its attributes and children. */
export function createSvgElement<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string>, ...children: Node[]): SVGElementTagNameMap[K] {
  return fill(doc.createElementNS(SVG_NS, tag), attrs, children);
}

/** Input types without text of their own: a key in them is the editor's. */
const NON_TEXT_INPUTS: ReadonlySet<string> = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image']);

/** Whether a key lands where text is typed, which has keys (and an undo) of its own. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  return target.closest('[contenteditable=""], [contenteditable="true"]') !== null;
}

/** An option of a drop-down list or a datalist, reading as its value unless given a text. */
export function createOption(doc: Document, value: string, text = value): HTMLOptionElement {
  return createElement(doc, 'option', '', { value }, text);
}

/** Sets a chip's active look and its pressed state for assistive technology. */
export function setPressed(element: HTMLElement, pressed: boolean): void {
  element.classList.toggle('is-active', pressed);
  element.setAttribute('aria-pressed', pressed ? 'true' : 'false');
}

/** Changes the text only when it differs, so an unchanged redraw touches nothing. */
export function setText(element: Node, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/**
 * Calls `close` on a click on the backdrop itself, outside its dialog. Only a
 * click that both starts and ends there counts: a text selection dragged out
 * of a field ends there too.
 */
export function closeOnBackdropClick(backdrop: HTMLElement, close: () => void): void {
  let pressedOnBackdrop = false;
  backdrop.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === backdrop;
  });
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop && pressedOnBackdrop) close();
    pressedOnBackdrop = false;
  });
}

type Box = { left: number; top: number; width: number; height: number };

/** A viewport box of an element; null for none. */
export function boxOf(element: Element): Box;
export function boxOf(element: Element | null | undefined): Box | null;
export function boxOf(element: Element | null | undefined): Box | null {
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Gives an element the keyboard focus without making the page lay itself out
 * there and then (a redraw of a long board has just dirtied it): the element
 * is scrolled into view at the next frame, when the layout is due anyway.
 */
export function focusThenReveal(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.ownerDocument.defaultView?.requestAnimationFrame(() => {
    if (element.ownerDocument.activeElement === element) element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}

/**
 * Makes `child` the element at `index` among the host's children (before
 * `end` when the host has fewer). An element moved in the document loses the
 * keyboard focus, so when the child holds it, the elements in its way are
 * moved aside (before `end`) instead and the child stays put.
 */
export function placeChildAt(host: Element, index: number, child: Element, end: Element | null): void {
  const holdsFocus = child.parentElement === host && child.contains(host.ownerDocument.activeElement);
  for (let current = host.children[index]; current !== child; current = host.children[index]) {
    if (holdsFocus && current && current !== end) host.insertBefore(current, end);
    else {
      host.insertBefore(child, current ?? end);
      return;
    }
  }
}
