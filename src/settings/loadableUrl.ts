/**
 * The in-app web page opens web addresses only. Anything else (javascript:, data:, file:,
 * intent: …) could run code or reach local files inside the app, so it is refused.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export function isLoadableUrl(url: string): boolean {
  return WEB_ADDRESS.test(url.trim());
}
