/** Settles once the app is in front of the user, at once when it already is; never rejects. */
export type WhenForeground = () => Promise<void>;
