/** Anything the platform needs before the app starts; a device needs nothing. */
export function preparePlatform(): void {}
