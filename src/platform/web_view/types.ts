export type WebViewProps = {
  url: string;
  onPageStarted: (url: string) => void;
  /** `title` is null when the page's title cannot be read. */
  onPageFinished: (url: string, title: string | null) => void;
};
