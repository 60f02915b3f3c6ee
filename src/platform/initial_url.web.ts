/** The page's own address: in the browser, the link is the page that was opened. */
export function initialUrl(): Promise<string | null> {
  return Promise.resolve(window.location.href);
}
