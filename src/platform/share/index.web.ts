/** How a text was passed on: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** The Web Share API where the browser has it, the clipboard otherwise. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return 'shared';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
