/**
 * The one element-building helper of the page. Text always goes in through `textContent`,
 * so catalogue names and server answers are never parsed as markup.
 */

type Child = Node | string | number | null | undefined | false;

export interface ElementProps {
  class?: string;
  id?: string;
  text?: string;
  title?: string;
  attrs?: Record<string, string | number | boolean | null | undefined>;
  dataset?: Record<string, string>;
  style?: Partial<Record<string, string>>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
}

/**
 * Props are applied before children, and the finished element is returned unattached; the caller
 * inserts it. Pass `doc` when building for another document.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: Child[] = [],
  doc: Document = document,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.id) el.id = props.id;
  if (props.title) el.title = props.title;
  // Must run before the children are appended, since setting `textContent` replaces all content.
  // With both given, the text comes first.
  if (props.text !== undefined) el.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) {
    // False leaves the attribute off and true writes it empty, so an ARIA state that must read
    // "false" needs the string 'false'. The number 0 is written as "0".
    if (value === false || value === null || value === undefined) continue;
    el.setAttribute(name, value === true ? '' : String(value));
  }
  for (const [name, value] of Object.entries(props.dataset ?? {})) el.dataset[name] = value;
  // `setProperty` takes hyphenated CSS names such as `background-color`; camelCase ones are
  // ignored.
  for (const [name, value] of Object.entries(props.style ?? {})) if (value !== undefined) el.style.setProperty(name, value);
  for (const [type, handler] of Object.entries(props.on ?? {})) el.addEventListener(type, handler as EventListener);
  for (const child of children) {
    // Only these three are skipped: 0 still shows as "0".
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'object' ? child : String(child));
  }
  return el;
}

/** Removes every child of `el`. */
export function clear(el: Element): void {
  el.replaceChildren();
}
