import { fireEvent, render } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { documentElements } from './about_document';

/** Every prop name in the tree that the renderer would take for a handler. */
function handlerProps(node: ReactNode): string[] {
  if (Array.isArray(node)) return node.flatMap(handlerProps);
  if (!isValidElement<{ children?: ReactNode }>(node)) return [];
  const own = Object.keys(node.props).filter((name) => /^on/i.test(name));
  return [...own, ...handlerProps(node.props.children)];
}

function shown(html: string, taps: Array<string | undefined> = []) {
  const { content, lang } = documentElements(html, (href) => taps.push(href));
  const { container } = render(<div>{content}</div>);
  return { root: container.firstElementChild as HTMLElement, lang };
}

describe('documentElements', () => {
  it.each([
    ['a class', '<p class="lead">x</p>', 'p', 'class', 'lead'],
    ['a label for a field', '<label for="f">x</label>', 'label', 'for', 'f'],
    ['a tab stop', '<span tabindex="0">x</span>', 'span', 'tabindex', '0'],
    [
      'a table cell across columns',
      '<table><tr><td colspan="2">x</td></tr></table>',
      'td',
      'colspan',
      '2',
    ],
    ['a data attribute', '<p data-kind="note">x</p>', 'p', 'data-kind', 'note'],
    ['an ARIA attribute', '<p aria-label="note">x</p>', 'p', 'aria-label', 'note'],
  ])('keeps %s as the markup has it', (_case, html, selector, name, value) => {
    expect(shown(html).root.querySelector(selector)?.getAttribute(name)).toBe(value);
  });

  it('keeps a style attribute, custom properties and vendor names included', () => {
    const p = shown('<p style="font-size: 20px; --accent: red; -ms-flex: 1; broken;">x</p>').root
      .firstElementChild as HTMLElement;
    expect(p.style.fontSize).toBe('20px');
    expect(p.style.getPropertyValue('--accent')).toBe('red');
  });

  it('leaves out scripts, comments, the head and handlers written into the markup', () => {
    const { root } = shown(
      '<html><head><style>p{color:red}</style><meta name="viewport" content="x"></head>' +
        '<body><p onclick="alert(1)" onmouseover="x()">kept<!-- note --></p>' +
        '<script>alert(2)</script></body></html>',
    );
    expect(root.innerHTML).toBe('<p>kept</p>');
    // The renderer sets such props as listeners, not attributes: the markup alone would not say.
    const { content } = documentElements(
      '<p onclick="alert(1)"><b onMouseOver="x()">b</b></p>',
      () => {},
    );
    expect(handlerProps(content)).toEqual([]);
  });

  it.each([
    ['sections as h3', '<h3>A</h3><p>x</p><h4>B</h4>', ['2', '3']],
    ['sections as h1', '<h1>A</h1><h2>B</h2>', ['2', '3']],
    ['sections already as h2', '<h2>A</h2><h3>B</h3>', [null, null]],
    ['no sections', '<p>x</p>', []],
  ])('announces %s right below the title line', (_case, html, levels) => {
    const headings = shown(html).root.querySelectorAll('h1, h2, h3, h4');
    expect(Array.from(headings, (h) => h.getAttribute('aria-level'))).toEqual(levels);
  });

  it('gives the language the document names, and none when it names none', () => {
    expect(shown('<html lang="ro"><body><p>x</p></body></html>').lang).toBe('ro');
    expect(shown('<p>x</p>').lang).toBeUndefined();
  });

  it('hands a link to the tap handler instead of navigating, and marks only web links', () => {
    const taps: Array<string | undefined> = [];
    const { root } = shown(
      '<a href="https://a.test/">web</a><a href="tel:+40123">call</a><a>none</a>',
      taps,
    );
    const [web, call, none] = Array.from(root.querySelectorAll('a'));
    expect(fireEvent.click(web!)).toBe(false);
    fireEvent.click(call!);
    fireEvent.click(none!);
    expect(taps).toEqual(['https://a.test/', 'tel:+40123', undefined]);
    expect([web!.rel, call!.hasAttribute('rel')]).toEqual(['noopener', false]);
  });
});
