/** The in-app browser screen's argument: the page to open. */
export class WebBrowserScreenData {
  constructor(readonly url: string) {}
}
