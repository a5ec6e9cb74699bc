/**
 * The status bar with dark content. A web page cannot set the status bar itself: the light theme
 * colour of index.html and the web manifest makes the browser (and the installed app) draw it
 * with dark content over its own background, so here there is nothing left to draw.
 */
export function StatusBar(_props: { barStyle: 'dark-content' | 'light-content' }) {
  return null;
}
