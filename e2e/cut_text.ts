import { type Page } from 'playwright-core';

/**
 * Every text on the page that is cut off without an ellipsis: wider than its own box, or
 * reaching past the box of an ancestor that clips, or past the window's edge; with `clamped`,
 * a text cut short with an ellipsis too.
 */
export function cutTexts(page: Page, clamped = false): Promise<string[]> {
  return page.evaluate((strict) => {
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Icons are glyphs of the icon font, not text.
      if (!own || /^[\u{F0000}-\u{FFFFD}]+$/u.test(own)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The ancestors of an off-screen label (the live region, the skip links) are not text cut.
      if (el.closest('[id="kivora-announcements"]')) continue;
      // A text that ends in an ellipsis is cut as it should be, within its own box; a box that
      // clips it further up still cuts it.
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const shortened =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (ellipsis && shortened) {
        if (strict) found.push(own.slice(0, 60));
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // A line's box takes in the space where it wraps: one space's width is no cut.
      const slack = parseFloat(style.fontSize) * 0.35 + 1;
      let cut = !ellipsis && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      // Clipped by a box on the way up, unless a scrolling box comes first: that one can be
      // scrolled to the rest.
      let scrolls = false;
      for (let up = el.parentElement; up && !cut; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') {
          scrolls = true;
          break;
        }
        if (overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (clip.width > 0 && (text.right > clip.right + slack || text.left < clip.left - 1)) {
          cut = true;
        }
      }
      if (!scrolls && (text.right > window.innerWidth + slack || text.left < -1)) cut = true;
      if (cut) found.push(own.slice(0, 60));
    }
    return found;
  }, clamped);
}

/** The font size of each text shown on the page, by its first 40 characters. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || /^[\u{F0000}-\u{FFFFD}]+$/u.test(own)) continue;
      if (el.closest('[id="kivora-announcements"], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      sizes[own.slice(0, 40)] = parseFloat(getComputedStyle(el).fontSize);
    }
    return sizes;
  });
}
