/** The web page view of the platform: loads `url` and reports the end of each load. */
export type PageWebViewProps = {
  url: string;
  title?: string;
  onLoadEnd: () => void;
};
