/**
 * URI references (RFC 3986), parsed where an address text is used. The web's URL parser is
 * laxer (it repairs spaces, backslashes and bad escapes) and cannot hold a relative reference,
 * so the grammar is checked here and a URL is made only for an absolute reference.
 */

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';

function charsOf(extra: string): RegExp {
  return new RegExp(`^(?:[${unreserved}${subDelims}${extra}]|${pctEncoded})*$`);
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userinfoPattern = charsOf(':');
const regNamePattern = charsOf('');
const portPattern = /^[0-9]*$/;
const segmentPattern = charsOf(':@');
const segmentNoColonPattern = charsOf('@');
const queryPattern = charsOf(':@/?');
const ipvFuturePattern = new RegExp(`^v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const h16Pattern = /^[0-9A-Fa-f]{1,4}$/;
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const ipv4Pattern = new RegExp(`^${decOctet}(?:\\.${decOctet}){3}$`);

// The component split of RFC 3986, appendix B; it accepts every text, the checks come after.
const splitPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string | undefined): string[] =>
    half === undefined || half === '' ? [] : half.split(':');
  const head = groupsOf(halves[0]);
  const tail = groupsOf(halves[1]);
  const groups = [...head, ...tail];
  const last = groups[groups.length - 1];
  let width = groups.length;
  if (last !== undefined && last.includes('.')) {
    if (!ipv4Pattern.test(last)) return false;
    groups.pop();
    width += 1;
  }
  if (!groups.every((group) => h16Pattern.test(group))) return false;
  return halves.length === 2 ? width <= 7 : width === 8;
}

function isAuthority(text: string): boolean {
  const at = text.indexOf('@');
  const userinfo = at >= 0 ? text.slice(0, at) : '';
  const hostPort = at >= 0 ? text.slice(at + 1) : text;
  if (!userinfoPattern.test(userinfo)) return false;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    const literal = hostPort.slice(1, close);
    if (!isIpv6(literal) && !ipvFuturePattern.test(literal)) return false;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    return portPattern.test(rest.slice(1));
  }
  const colon = hostPort.lastIndexOf(':');
  const host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
  const port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  return regNamePattern.test(host) && portPattern.test(port);
}

function isPath(path: string, hasScheme: boolean, hasAuthority: boolean): boolean {
  if (hasAuthority) {
    if (path !== '' && !path.startsWith('/')) return false;
  } else if (path.startsWith('//')) {
    return false;
  }
  const segments = path.split('/');
  if (!segments.every((segment) => segmentPattern.test(segment))) return false;
  // In a relative reference a colon in the first segment would read as a scheme.
  const first = segments[0] ?? '';
  return hasScheme || hasAuthority || segmentNoColonPattern.test(first);
}

export class InvalidUriException extends Error {
  constructor(text: string) {
    super(`Invalid URI reference: ${text}`);
    this.name = 'InvalidUriException';
  }
}

/** A URI reference, absolute (with a scheme) or relative. */
export class Uri {
  constructor(
    readonly scheme: string | undefined,
    readonly authority: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  get isAbsolute(): boolean {
    return this.scheme !== undefined;
  }

  /** The address as a URL, which only an absolute reference can be. */
  toUrl(): URL {
    const text = this.toString();
    if (!this.isAbsolute) throw new Error(`No scheme in URI reference: ${text}`);
    try {
      return new URL(text);
    } catch {
      throw new Error(`Unable to use as URL: ${text}`);
    }
  }

  toString(): string {
    let text = '';
    if (this.scheme !== undefined) text += `${this.scheme}:`;
    if (this.authority !== undefined) text += `//${this.authority}`;
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }
}

/** Parses `text` as a URI reference; throws `InvalidUriException` when it is none. */
export function toUri(text: string): Uri {
  const parts = splitPattern.exec(text);
  if (!parts) throw new InvalidUriException(text);
  const [, scheme, authority, path = '', query, fragment] = parts;
  const valid =
    (scheme === undefined || schemePattern.test(scheme)) &&
    (authority === undefined || isAuthority(authority)) &&
    isPath(path, scheme !== undefined, authority !== undefined) &&
    (query === undefined || queryPattern.test(query)) &&
    (fragment === undefined || queryPattern.test(fragment));
  if (!valid) throw new InvalidUriException(text);
  return new Uri(scheme, authority, path, query, fragment);
}
