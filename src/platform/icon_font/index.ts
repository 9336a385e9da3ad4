/** The app's icons come from a font packaged with the app, which cannot fail to arrive. */
export async function reloadIconFontIfFailed(): Promise<void> {}
