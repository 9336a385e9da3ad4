import { Share } from 'react-native';

/** How a text was passed on: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet; its answer is not looked at. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
