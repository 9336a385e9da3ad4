import { Share } from 'react-native';

/** The system share sheet; its answer is not looked at. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
