import { DownloadError } from './types';

// What java.net.URI takes unescaped in each part, beside non-ASCII letters: WHATWG's href
// escapes less (it keeps "|", "^", "[", "]", and "`", "{", "}" in a query or fragment).
const REFUSED = {
  path: /[^A-Za-z0-9\-_.!~*'();/:@&=+$,%]/g,
  rest: /[^A-Za-z0-9\-_.!~*'();/?:@&=+$,[\]%]/g,
};
const STRAY_PERCENT = /%(?![0-9A-Fa-f]{2})/g;

function escape(part: string, refused: RegExp): string {
  return part.replace(STRAY_PERCENT, '%25').replace(refused, encodeURIComponent);
}

/**
 * The address as `java.net.URI.create` accepts it, for the libraries that parse addresses so on
 * Android (expo-file-system's download): normalised by the WHATWG URL rules that browsers and
 * the other platforms follow (spaces and non-ASCII escaped, the host in its ASCII form), then with
 * the characters that Java refuses escaped too. An address that is no URL fails the download.
 */
export function javaUriText(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadError(`not a download address: ${url}`);
  }
  const { protocol, username, password, host, href } = parsed;
  const user = username || password ? `${username}${password && `:${password}`}@` : '';
  const origin = `${protocol}//${user}${host}`;
  const [beforeHash = '', ...fragment] = href.slice(origin.length).split('#');
  const [path = '', ...query] = beforeHash.split('?');
  return (
    origin +
    escape(path, REFUSED.path) +
    (query.length > 0 ? `?${escape(query.join('?'), REFUSED.rest)}` : '') +
    (fragment.length > 0 ? `#${escape(fragment.join('#'), REFUSED.rest)}` : '')
  );
}
