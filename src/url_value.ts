// URLs as generic URI syntax (RFC 3986): split by the regular expression of its Appendix B, then every
// component checked against the grammar. Nothing is normalised beyond the scheme's letter case, and text that
// breaks the grammar (spaces, non-ASCII, bad percent-encoding, a non-numeric port) is no URL at all. The WHATWG
// URL parser and fast-uri both repair such text instead, which would let the origin check decide on a URL the
// page never wrote (fast-uri even decodes "%65" inside a host).
//
// Navigations are not read here: engines report URLs that their own (WHATWG) parser took, often unescaped
// (`?ids[]=1`, `|`, `{`, a second `#`, a non-ASCII host), and the web view's own scheme rule reads them.

export type UriAuthority = {
  userinfo?: string;
  /** As written: letter case and percent-escapes kept; an IP literal keeps its brackets. */
  host: string;
  /** Digits only; may be empty ("host:"), which means the scheme's default. */
  port?: string;
};

export type UriComponents = {
  /** Lower case. Absent for a relative reference. */
  scheme?: string;
  authority?: UriAuthority;
  path: string;
  query?: string;
  fragment?: string;
};

export type UrlValue = {
  /** The text exactly as received. */
  readonly raw: string;
  /** The generic-syntax components; absent when the text is not a URI reference. */
  readonly parsed?: Readonly<UriComponents>;
  /** Lower case; empty when the URL has no scheme or did not parse. */
  readonly scheme: string;
  /** The components written out again, or the raw text when it did not parse. */
  readonly text: string;
};

export function urlValue(raw: string): UrlValue {
  const parsed = parseUriReference(raw);
  return Object.freeze({
    raw,
    parsed,
    scheme: parsed?.scheme ?? '',
    text: parsed ? serializeUri(parsed) : raw,
  });
}

// RFC 3986 Appendix B. Only single-character-class loops, so it stays linear on very long input.
const appendixB = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#([\s\S]*))?$/;

/** The components of a URI or relative reference, or undefined when the text breaks RFC 3986. */
export function parseUriReference(text: string): UriComponents | undefined {
  const m = appendixB.exec(text);
  if (!m) return undefined;
  const [, , scheme, , authorityText, path, , query, , fragment] = m;

  if (scheme !== undefined && !isScheme(scheme)) return undefined;
  let authority: UriAuthority | undefined;
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (!authority) return undefined;
  }
  if (!isPath(path, authority !== undefined, scheme !== undefined)) return undefined;
  if (query !== undefined && !only(query, QUERY)) return undefined;
  if (fragment !== undefined && !only(fragment, QUERY)) return undefined;

  const components: UriComponents = { path };
  if (scheme !== undefined) components.scheme = scheme.toLowerCase();
  if (authority) components.authority = authority;
  if (query !== undefined) components.query = query;
  if (fragment !== undefined) components.fragment = fragment;
  return components;
}

/** Component recomposition (RFC 3986 section 5.3). */
export function serializeUri(c: UriComponents): string {
  let out = '';
  if (c.scheme !== undefined) out += c.scheme + ':';
  if (c.authority) {
    out += '//';
    if (c.authority.userinfo !== undefined) out += c.authority.userinfo + '@';
    out += c.authority.host;
    if (c.authority.port !== undefined) out += ':' + c.authority.port;
  }
  out += c.path;
  if (c.query !== undefined) out += '?' + c.query;
  if (c.fragment !== undefined) out += '#' + c.fragment;
  return out;
}

// ---- the grammar (RFC 3986 Appendix A)

const ALPHA = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const DIGIT = '0123456789';
const UNRESERVED = ALPHA + DIGIT + '-._~';
const SUB_DELIMS = "!$&'()*+,;=";

/** A lookup table over ASCII: far cheaper per character than searching a string on multi-megabyte URLs. */
function charClass(chars: string): Uint8Array {
  const table = new Uint8Array(128);
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = 1;
  return table;
}

const REG_NAME = charClass(UNRESERVED + SUB_DELIMS);
const USERINFO = charClass(UNRESERVED + SUB_DELIMS + ':');
const PATH = charClass(UNRESERVED + SUB_DELIMS + ':@/');
const QUERY = charClass(UNRESERVED + SUB_DELIMS + ':@/?');
const SCHEME_TAIL = charClass(ALPHA + DIGIT + '+-.');
const DIGITS = charClass(DIGIT);

const isHex = (code: number) =>
  (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

/** True when every character is in `allowed` (so ASCII) or part of a well-formed percent-escape. */
function only(text: string, allowed: Uint8Array): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 37 /* % */) {
      if (!isHex(text.charCodeAt(i + 1)) || !isHex(text.charCodeAt(i + 2))) return false;
      i += 2;
    } else if (allowed[code] !== 1) {
      return false;
    }
  }
  return true;
}

/** Like `only`, with no percent-escapes. */
function every(text: string, allowed: Uint8Array): boolean {
  for (let i = 0; i < text.length; i++) if (allowed[text.charCodeAt(i)] !== 1) return false;
  return true;
}

function isScheme(text: string): boolean {
  return text.length > 0 && ALPHA.includes(text[0]) && every(text, SCHEME_TAIL);
}

function parseAuthority(text: string): UriAuthority | undefined {
  const at = text.indexOf('@');
  const userinfo = at >= 0 ? text.slice(0, at) : undefined;
  if (userinfo !== undefined && !only(userinfo, USERINFO)) return undefined;
  const hostPort = at >= 0 ? text.slice(at + 1) : text;

  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    if (!isIpLiteral(host.slice(1, -1))) return undefined;
    rest = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    // IPv4address is a subset of reg-name, so one check covers both.
    if (!only(host, REG_NAME)) return undefined;
    rest = colon >= 0 ? hostPort.slice(colon) : '';
  }

  let port: string | undefined;
  if (rest !== '') {
    if (rest[0] !== ':') return undefined;
    port = rest.slice(1);
    if (!every(port, DIGITS)) return undefined;
  }

  const authority: UriAuthority = { host };
  if (userinfo !== undefined) authority.userinfo = userinfo;
  if (port !== undefined) authority.port = port;
  return authority;
}

function isIpLiteral(text: string): boolean {
  return isIPv6(text) || /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(text);
}

const isH16 = (group: string) => /^[0-9A-Fa-f]{1,4}$/.test(group);

function isIPv4(text: string): boolean {
  const octets = text.split('.');
  return octets.length === 4 && octets.every((o) => /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/.test(o));
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const compressed = halves.length === 2;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let pieces = 0;
  for (let i = 0; i < groups.length; i++) {
    // A dotted quad may only end the address, never stand before "::".
    const last = i === groups.length - 1 && (!compressed || halves[1] !== '');
    if (isH16(groups[i])) pieces += 1;
    else if (last && isIPv4(groups[i])) pieces += 2;
    else return false;
  }
  return compressed ? pieces <= 7 : pieces === 8;
}

function isPath(path: string, hasAuthority: boolean, hasScheme: boolean): boolean {
  if (!only(path, PATH)) return false;
  // After an authority the path is empty or absolute; the split already guarantees that.
  if (hasAuthority) return true;
  // Without an authority a path may not start with "//", which would read as one.
  if (path.startsWith('//')) return false;
  // A relative reference whose first segment holds a colon would read as a scheme (path-noscheme).
  if (!hasScheme) {
    const slash = path.indexOf('/');
    if ((slash < 0 ? path : path.slice(0, slash)).includes(':')) return false;
  }
  return true;
}
