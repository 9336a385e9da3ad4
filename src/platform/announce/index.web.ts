const REGION_ID = 'kivora-announcements';

/** A polite live region, made once, that screen readers read out when its text changes. */
function region(): HTMLElement {
  let node = document.getElementById(REGION_ID);
  if (!node) {
    node = document.createElement('div');
    node.id = REGION_ID;
    node.setAttribute('aria-live', 'polite');
    node.setAttribute('role', 'status');
    Object.assign(node.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
    });
    document.body.appendChild(node);
  }
  return node;
}

/** Tells the screen reader, if one runs, without moving its focus. */
export function announce(text: string): void {
  region().textContent = text;
}

/**
 * A browser's screen reader reads an alert out as it appears: announcing it here too would say
 * it twice.
 */
export function announceAlert(_text: string): void {}
