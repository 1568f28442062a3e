import { describe, expect, it } from 'vitest';
import { InvalidUriException, toUri } from './to_uri';

describe('toUri', () => {
  it.each([
    'https://www.radiozelo.example/program?zi=luni#azi',
    'tel:+40212345678',
    'mailto:redactie@radiozelo.example?subject=Salut',
    'http://user:pa%20ss@[2001:db8::7]:8080/a/b',
    'http://[::ffff:192.0.2.1]/',
    'http://[v1.fe:80]/',
    'urn:isbn:0451450523',
    '//cdn.example/x.png',
    '/view/zeloprivacypolicy/home',
    'relative/path;p=1',
    '?only=query',
    '#only-fragment',
    '',
  ])('accepts the URI reference %j and gives it back unchanged', (text) => {
    expect(toUri(text).toString()).toBe(text);
  });

  it.each([
    ['a space', 'https://radiozelo.example/a b'],
    ['a bad escape', 'https://radiozelo.example/%zz'],
    ['a character outside ASCII', 'https://radiozelo.example/știri'],
    ['a scheme starting with a digit', '1http://radiozelo.example/'],
    ['a colon in the first segment of a relative path', '%41:b'],
    ['a second fragment mark', 'https://radiozelo.example/#a#b'],
    ['a port that is not a number', 'http://radiozelo.example:80a/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['an IPv6 literal with too many groups', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['an IPv6 literal with two "::"', 'http://[1::2::3]/'],
    ['an IPv4 tail out of range', 'http://[::ffff:256.0.0.1]/'],
    ['a backslash', 'https:\\\\radiozelo.example'],
    ['a "[" outside an IP literal', 'https://radiozelo.example/[x]'],
  ])('rejects %s', (_case, text) => {
    expect(() => toUri(text)).toThrow(new InvalidUriException(text));
    expect(() => toUri(text)).toThrow(`Invalid URI reference: ${text}`);
  });

  it('splits an absolute reference into its components', () => {
    const uri = toUri('https://u@radiozelo.example:8443/p/q?x=1#f');
    expect(uri).toMatchObject({
      scheme: 'https',
      authority: 'u@radiozelo.example:8443',
      path: '/p/q',
      query: 'x=1',
      fragment: 'f',
      isAbsolute: true,
    });
    expect(uri.toUrl().href).toBe('https://u@radiozelo.example:8443/p/q?x=1#f');
  });

  it('gives a URL only for an absolute reference', () => {
    expect(toUri('tel:+40212345678').toUrl().protocol).toBe('tel:');
    expect(() => toUri('/home').toUrl()).toThrow('No scheme in URI reference: /home');
  });
});
