const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Packages come over https; plain http only from this machine, for development. The host is
 * decided by the WHATWG URL rules, which the downloaders on every platform follow (a "\" reads
 * as "/", user information ends at the last "@" before the path).
 */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname))
  );
}
