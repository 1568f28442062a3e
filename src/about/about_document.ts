import { createElement, Fragment, type MouseEvent, type ReactNode } from 'react';
import { parseHtmlDocument } from '../platform/html_document';

const headingLevel = /^h([1-6])$/;

// The DOM's node types; comments and the rest show nothing.
const elementNode = 1;
const textNode = 3;

function isExternal(href: string): boolean {
  return /^https?:/i.test(href);
}

/** The markup's attribute names that React spells otherwise. */
const propNames: Readonly<Record<string, string>> = {
  class: 'className',
  for: 'htmlFor',
  tabindex: 'tabIndex',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  srcset: 'srcSet',
  crossorigin: 'crossOrigin',
  datetime: 'dateTime',
  accesskey: 'accessKey',
};

/** A style attribute's declarations as React's style object ("font-size" as `fontSize`). */
function styleObject(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    if (name === '' || value === '') continue;
    const key = name.startsWith('--')
      ? name
      : name
          .replace(/^-ms-/, 'ms-')
          .replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
    style[key] = value;
  }
  return style;
}

/**
 * An element's attributes as props. Handlers written into the markup are left out: the page's
 * code is the app's alone.
 */
function propsOf(element: Element): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (name.startsWith('on')) continue;
    if (name === 'style') props['style'] = styleObject(value);
    else props[propNames[name] ?? name] = value;
  }
  return props;
}

/**
 * The about document as React elements, never markup injected into the page: the links are
 * handed to `onLinkTap` instead of navigating, and the headings are announced one level below
 * the page's title line. Only the body is shown: the head's viewport and style elements belong
 * to a web view, not to this page. `lang` is the language the document names for itself.
 */
export function documentElements(
  html: string,
  onLinkTap: (href: string | undefined, event: MouseEvent<HTMLAnchorElement>) => void,
): { readonly content: ReactNode; readonly lang: string | undefined } {
  const document = parseHtmlDocument(html);
  const lang = document.documentElement.getAttribute('lang') ?? undefined;
  // The document's headings keep their elements and look, and are announced as the sections
  // of the page, right below its title line.
  const levels = Array.from(document.body.querySelectorAll('h1, h2, h3, h4, h5, h6'), (heading) =>
    Number(heading.localName.slice(1)),
  );
  const shift = levels.length > 0 ? 2 - Math.min(...levels) : 0;

  const childrenOf = (node: Node): ReactNode[] => Array.from(node.childNodes, elementOf);
  function elementOf(node: Node): ReactNode {
    if (node.nodeType === textNode) return node.textContent;
    if (node.nodeType !== elementNode) return null;
    const element = node as Element;
    const name = element.localName;
    if (name === 'script' || name === 'head') return null;
    if (name === 'a') {
      const href = element.getAttribute('href') ?? undefined;
      const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        onLinkTap(href, event);
      };
      return createElement(
        'a',
        {
          href,
          rel: href !== undefined && isExternal(href) ? 'noopener' : undefined,
          onClick,
        },
        ...childrenOf(element),
      );
    }
    const props = propsOf(element);
    const level = headingLevel.exec(name)?.[1];
    if (level !== undefined && shift !== 0) props['aria-level'] = String(Number(level) + shift);
    return createElement(name, props, ...childrenOf(element));
  }
  return { content: createElement(Fragment, null, ...childrenOf(document.body)), lang };
}
