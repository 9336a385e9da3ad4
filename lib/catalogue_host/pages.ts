/** The maker's plain web pages. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a reference just written is not escaped again: "<b>"
  // becomes "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but `bodyHtml` goes in as markup, so a caller must escape any outside
 * text in it first.
 */
export function pageHtml(title: string, bodyHtml: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title></head><body>${bodyHtml}</body></html>`
  );
}

/**
 * Each key is the path under /en/ that the host registers, so renaming 'privacy-policy' would
 * break the link in the terms.
 */
export const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  'contact-us': {
    title: 'Contact Us',
    body: '<h1>Contact Us</h1><p>Write to support@tarvex.example and we will answer within two days.</p>',
  },
  'terms-of-service': {
    title: 'Terms of Service',
    body: '<h1>Terms of Service</h1><p>The apps of this catalogue are provided as they are.</p><p>What we keep of you is in the <a href="/en/privacy-policy">Privacy Policy</a>.</p>',
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: '<h1>Privacy Policy</h1><p>The catalogue client sends its version and language with every request and nothing else about you.</p>',
  },
};

export function findPageHtml(appId: string, forRating: boolean): string {
  // For the body only: the title takes the raw `appId`, since `pageHtml` escapes it and "a&b"
  // escaped twice would show as "a&#38;b".
  const id = escapeHtml(appId);
  return pageHtml(
    forRating ? `Rate ${appId}` : appId,
    forRating
      ? `<h1>Rate ${id}</h1><p>Tell us what you think of the app.</p>`
      : `<h1>${id}</h1><p>Information about the app ${id}.</p>`,
  );
}
