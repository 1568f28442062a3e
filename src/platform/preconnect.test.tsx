import { afterEach, describe, expect, it } from 'vitest';
import { preconnect } from './preconnect';

const hints = () =>
  [...document.head.querySelectorAll('link[rel="preconnect"]')].map((link) => ({
    href: link.getAttribute('href'),
    crossorigin: link.getAttribute('crossorigin'),
  }));

afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="preconnect"]')) link.remove();
});

describe('preconnect', () => {
  it('hints the host of the stream, as the audio element will ask it (without CORS)', () => {
    preconnect('https://live.radio.example:8443/play?x=1');
    expect(hints()).toEqual([{ href: 'https://live.radio.example:8443', crossorigin: null }]);
  });

  it.each(['', 'not an address', 'data:audio/ogg;base64,AA==', `${window.location.origin}/play`])(
    'gives no hint for %j',
    (address) => {
      preconnect(address);
      expect(hints()).toEqual([]);
    },
  );
});
