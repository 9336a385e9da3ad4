import { announce } from '../announce';

const NOTICE_ID = 'kivora-simulated-phone-notice';

/**
 * What the simulated phone has to say (an app it opened, an address it could not take), shown for
 * `ms` at the foot of the page and read out: the preview's own voice, outside the app's screens.
 */
export function showSimulatedPhoneNotice(text: string, ms = 4000): void {
  let notice = document.getElementById(NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = NOTICE_ID;
    // Read out through the live region, once: not a second time from the page.
    notice.setAttribute('aria-hidden', 'true');
    Object.assign(notice.style, {
      position: 'fixed',
      left: '50%',
      bottom: '88px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(32, 32, 32, 0.92)',
      color: '#fff',
      font: '14px sans-serif',
      textAlign: 'center',
      zIndex: '1000',
      pointerEvents: 'none',
    });
    document.body.appendChild(notice);
  }
  notice.textContent = text;
  notice.hidden = false;
  announce(text);
  window.clearTimeout(Number(notice.dataset.timer));
  const shown = notice;
  shown.dataset.timer = String(window.setTimeout(() => (shown.hidden = true), ms));
}
