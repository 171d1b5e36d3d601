// A page kept from an older build may name files a newer build has removed. When one of the build's
// scripts, sheets or chunks fails to load, load the page once more: a reload asks the service for the
// current page. Once per build and tab, so a build that is itself broken cannot reload for ever.
(function () {
  var KEY = 'reloadedForBuild';

  function reloadOnce() {
    var entry = document.querySelector('script[type="module"][src]');
    var build = entry ? entry.src : location.href;
    try {
      if (sessionStorage.getItem(KEY) === build) return;
      sessionStorage.setItem(KEY, build);
    } catch {
      return;
    }
    location.reload();
  }

  // A file the page names (the start-up script, its sheet, the preloaded chunks); load errors reach
  // the window only while capturing.
  window.addEventListener(
    'error',
    function (event) {
      var element = event.target;
      if (!element || (element.tagName !== 'SCRIPT' && element.tagName !== 'LINK')) return;
      if (/\/assets\//.test(element.src || element.href || '')) reloadOnce();
    },
    true,
  );
  // A chunk a page loads when it opens.
  window.addEventListener('vite:preloadError', reloadOnce);
})();
