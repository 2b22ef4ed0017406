// Reading a parsed HTML page as a browser or a link-preview crawler would: elements by tag, attributes, text.
import type { DefaultTreeAdapterMap } from 'parse5';

export type Node = DefaultTreeAdapterMap['node'];
export type Element = DefaultTreeAdapterMap['element'];

/** Every element named `name` under `node`, in document order. */
export function elements(node: Node, name: string, found: Element[] = []): Element[] {
  if ('tagName' in node && node.tagName === name) found.push(node);
  for (const child of 'childNodes' in node ? node.childNodes : []) elements(child, name, found);
  return found;
}

export const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

export const text = (node: Node): string =>
  'value' in node && node.nodeName === '#text'
    ? node.value
    : ('childNodes' in node ? node.childNodes : []).map(text).join('');
