/** Android's texts hyphenate through the app's own Text (hyphenated_text.android.tsx). */
export function useHyphenation(): void {}
