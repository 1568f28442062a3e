/**
 * A document of markup parsed by the browser's own HTML parser, as inert nodes: a document made
 * this way runs none of its scripts, loads none of its pictures and belongs to no page.
 */
export function parseHtmlDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
