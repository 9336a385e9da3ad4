import { type WhenForeground } from './types';

export * from './types';

/** The preview's dialogs show whether or not its tab is in front. */
export const whenForeground: WhenForeground = () => Promise.resolve();
