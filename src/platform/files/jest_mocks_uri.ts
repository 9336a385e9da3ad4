/**
 * The URI rules the expo-file-system stand-in holds callers to: java.net.URI's parser, which a
 * download's address must pass (expo-modules-core's JavaURITypeConverter), and android.net.Uri's,
 * which takes a File's location.
 */

// java.net.URI's character classes (RFC 2396 with IPv6 brackets): what each component may hold
// besides escapes ("%" and two hex digits) and non-ASCII characters other than spaces.
const UNRESERVED = "A-Za-z0-9\\-_.!~*'()";
const COMPONENT = {
  path: new RegExp(`[^${UNRESERVED};/:@&=+$,]`),
  query: new RegExp(`[^${UNRESERVED};/?:@&=+$,\\[\\]]`),
  fragment: new RegExp(`[^${UNRESERVED};/?:@&=+$,\\[\\]]`),
  authority: new RegExp(`[^${UNRESERVED};:@&=+$,\\[\\]]`),
};

/**
 * `URI.create` as java.net.URI's parser applies it to a hierarchical URI: the error it throws
 * (IllegalArgumentException with the URISyntaxException's message), or undefined when it takes
 * the text.
 */
export function uriCreateProblem(uri: string): string | undefined {
  const scheme = /^[A-Za-z][A-Za-z0-9+\-.]*:/.exec(uri);
  if (!scheme) return `Expected scheme name at index 0: ${uri}`;
  const parts: [keyof typeof COMPONENT, number, string][] = [];
  let rest = uri.slice(scheme[0].length);
  let at = scheme[0].length;
  const take = (name: keyof typeof COMPONENT, end: RegExp) => {
    const length = rest.search(end);
    const text = length < 0 ? rest : rest.slice(0, length);
    parts.push([name, at, text]);
    rest = rest.slice(text.length);
    at += text.length;
  };
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    at += 2;
    take('authority', /[/?#]/);
  }
  take('path', /[?#]/);
  if (rest.startsWith('?')) {
    rest = rest.slice(1);
    at += 1;
    take('query', /#/);
  }
  if (rest.startsWith('#')) {
    rest = rest.slice(1);
    at += 1;
    take('fragment', /$^/);
  }
  for (const [name, start, text] of parts) {
    for (let i = 0; i < text.length; i += 1) {
      const char = text[i] ?? '';
      if (char === '%') {
        if (!/^%[0-9A-Fa-f]{2}/.test(text.slice(i))) {
          return `Malformed escape pair at index ${start + i}: ${uri}`;
        }
        i += 2;
      } else if (char.charCodeAt(0) < 0x80 ? COMPONENT[name].test(char) : /\s/.test(char)) {
        return `Illegal character in ${name} at index ${start + i}: ${uri}`;
      }
    }
  }
  return undefined;
}

/**
 * A File's or Directory's location: the library takes it as android.net.Uri (expo-modules-core's
 * UriTypeConverter, `toUri()`), which refuses nothing, so "[", "]" and "|" pass unescaped.
 */
export function checkUri(uri: string): string {
  if (!/^file:\/\/\//.test(uri)) throw new Error(`URI is not absolute or not a file URI: ${uri}`);
  return uri;
}

/** `Uri.parse(uri).getPath()`: the path, its escapes decoded where they are whole. */
export function androidUriPath(uri: string): string {
  const path = uri.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
  return path.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** Later segments are names, encoded as the library encodes them. */
export function join(parts: (string | { uri: string })[]): string {
  const [first = '', ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  if (rest.length === 0) return first;
  const names = rest.map((name) => name.replace(/[% \\\n\r\t?#]/g, encodeURIComponent));
  return [first.replace(/\/+$/, ''), ...names].join('/');
}
