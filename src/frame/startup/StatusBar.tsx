/**
 * The status bar with dark content. A web page cannot set the colour of the status bar's icons,
 * and its background stays the platform's, so on the web this draws and changes nothing.
 */
export function StatusBar(_props: { barStyle: 'dark-content' | 'light-content' }) {
  return null;
}
