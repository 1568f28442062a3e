import { describe, expect, it } from 'vitest';
import { builtConfigurationUrl, previewNote } from './build_note';

const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script></head><body></body></html>`;
const early = (url: string) =>
  `(()=>{const at=Date.now(),c=new AbortController(),r=fetch(${JSON.stringify(url)},{method:'GET'});})()`;

describe('the configuration address a build asks for', () => {
  it.each([
    [
      page(early('http://127.0.0.1:4100/lib/configuration.json')),
      'http://127.0.0.1:4100/lib/configuration.json',
    ],
    [page(early('https://a.example/c.json?x="y"')), 'https://a.example/c.json?x="y"'],
    [page('console.log(1)'), null],
    [page('fetch("unclosed)'), null],
    ['', null],
  ])('%#', (html, url) => {
    expect(builtConfigurationUrl(html)).toBe(url);
  });
});

describe('what a preview says it serves', () => {
  it.each([
    [
      early('https://storage.radiozelo.example/lib/configuration.json'),
      'the default placeholder hosts (https://storage.radiozelo.example/lib/configuration.json)',
    ],
    [
      early('https://storage.example.ro/lib/configuration.json'),
      'the station it was built for (configuration https://storage.example.ro/lib/configuration.json)',
    ],
    ['', 'a station this page does not name'],
  ])('%#: %s', (script, station) => {
    const text = previewNote(page(script), 'dist').join(' ');
    expect(text).toContain(station);
    expect(text).toContain('Serving dist/');
    expect(text).toContain('no local station');
  });
});
