import { useEffect } from 'react';

/**
 * Words hyphenate where a line breaks, by the rules of the page's language (which follows the
 * app's); browsers without that language's patterns break without a hyphen, as before.
 */
export function useHyphenation(): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.dataset.kivora = 'hyphenation';
    style.textContent = 'html { -webkit-hyphens: auto; hyphens: auto; }';
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}
