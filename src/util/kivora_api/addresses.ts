/** What an API address carries besides its path: the client's identity and the language. */
export type ApiAddressParts = {
  /** Scheme and host of the catalogue server. */
  baseUrl: string;
  model: string;
  appToken: string;
  appVersion: string;
  appBuild: string;
  lang: string;
};

export function withQueryStart(path: string): string {
  return path.includes('?') ? path : `${path}?_____t=1`;
}

/** Values are joined as they are, unescaped: every part is a build setting or a known word. */
export function apiAddress(path: string, parts: ApiAddressParts): string {
  return (
    `${parts.baseUrl}/api/${withQueryStart(path)}` +
    `&model=${parts.model}&app_token=${parts.appToken}` +
    `&app_version=${parts.appVersion}&app_build=${parts.appBuild}` +
    `&current_lang=${parts.lang}`
  );
}
