// Small DOM helpers. Every text goes in through textContent, never as markup.

/** Attributes and text of a new element. */
export interface ElementOptions {
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
}

/** A new element of the document with a class, literal text and attributes. */
export function createElement<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, options: ElementOptions = {}): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (options.className) element.className = options.className;
  if (options.text !== undefined) element.textContent = options.text;
  if (options.attrs) for (const [name, value] of Object.entries(options.attrs)) element.setAttribute(name, value);
  return element;
}

/** A button of type "button" with literal text. */
export function createButton(doc: Document, text: string, className: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  return createElement(doc, 'button', { className, text, attrs: { type: 'button', ...attrs } });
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

/** A viewport box of an element. */
export function boxOf(element: Element): { left: number; top: number; width: number; height: number } {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}
