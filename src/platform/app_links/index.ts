import * as Linking from 'expo-linking';

/** Links that open this app, as they arrive; the subscription lasts for the process. */
export function subscribeToAppLinks(onLink: (url: string) => void): void {
  Linking.addEventListener('url', (event) => onLink(event.url));
}
