// Runs before the first paint, so a dark choice never shows a light frame: the appearance the rider chose
// (or the system's) on the root, as the app's appearance piece (src/platform/web/appearance.ts) keeps it.
(function () {
  var choice = '';
  try {
    choice = JSON.parse(localStorage.getItem('rider:riderAppearance') || '""');
  } catch (error) {
    // Storage switched off: the system decides.
  }
  var dark = choice === 'dark' || (choice !== 'light' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.setAttribute('data-appearance', dark ? 'dark' : 'light');
  if (dark) document.documentElement.classList.add('van-theme-dark');
})();
