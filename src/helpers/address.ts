// Reading the addresses a sign-in web view moves to. Every decision is made on the parsed parts of an
// address, never on a substring of the whole text, so a look-alike host or a parameter whose name merely
// ends in the one wanted ("error_code=" for "code=") never counts.

/** Whether `url` is, parsed, on the same scheme, host (with port) and path as `expected`. */
export function sameEndpoint(url: string, expected: string): boolean {
  const a = parse(url);
  const b = parse(expected);
  if (!a || !b) return false;
  return a.protocol === b.protocol && a.host === b.host && samePath(a.pathname, b.pathname);
}

/** A parameter of the address's query, by name; undefined when absent or unreadable. */
export function queryParam(url: string, name: string): string | undefined {
  const parsed = parse(url);
  if (!parsed) return undefined;
  return paramOf(parsed.search.replace(/^\?/, ''), name);
}

/** A parameter of the address's fragment (read like a query), by name. */
export function fragmentParam(url: string, name: string): string | undefined {
  const parsed = parse(url);
  if (!parsed) return undefined;
  return paramOf(parsed.hash.replace(/^#/, ''), name);
}

/** The origin ("scheme://host:port") of an address; undefined when it is not an absolute one. */
export function originOf(url: string): string | undefined {
  return parse(url)?.origin;
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// "/twitch/redirect" and "/twitch/redirect/" name the same page; an empty path is "/".
function samePath(a: string, b: string): boolean {
  const trim = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);
  return trim(a) === trim(b);
}

function paramOf(text: string, name: string): string | undefined {
  if (text === '') return undefined;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(text);
  } catch {
    return undefined;
  }
  return params.get(name) ?? undefined;
}
