/** Android reads each text in the app's own language: nothing to set. */
export function setDocumentLanguage(_code: string): void {}
