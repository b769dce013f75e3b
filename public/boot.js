/* global window, document, localStorage, performance, requestAnimationFrame */
// Runs before the app's code: the last-resort error overlay and the saved appearance.
(function () {
  'use strict';

  function showError(text) {
    var box = document.getElementById('app-error');
    var message = document.getElementById('app-error-msg');
    if (!box || !message) return;
    box.hidden = false;
    // Text, never markup: error messages can carry anything.
    message.textContent = text;
  }

  window.addEventListener('error', function (event) {
    var error = event.error;
    showError(
      (event.message || (error && error.message) || '') +
        '\n' +
        (event.filename || '') +
        ':' +
        event.lineno +
        ':' +
        event.colno +
        '\n' +
        (error && error.stack ? error.stack : ''),
    );
  });

  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    showError('Unhandled promise: ' + (reason && reason.stack ? reason.stack : String(reason)));
  });

  // Same key and record as the app's appearance store. Without a saved choice, follow the device.
  var theme = null;
  try {
    var saved = JSON.parse(localStorage.getItem('kalvora-theme') || 'null');
    if (saved && saved.state && typeof saved.state.theme === 'string') theme = saved.state.theme;
  } catch {
    theme = null;
  }
  if (theme === null) {
    theme =
      window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches
        ? 'dark'
        : 'light';
  }
  document.documentElement.classList.toggle('dark', theme === 'dark');

  // The build loads the app's stylesheet as "print" so that it does not hold back the first
  // paint (the splash's look is in the page); it applies to the screen once it has arrived.
  var styles = document.querySelector('link[data-app-styles]');
  if (styles) {
    var apply = function () {
      styles.media = 'all';
    };
    if (styles.sheet) apply();
    else styles.addEventListener('load', apply);
  }

  // The code of the screen this start will most likely land on, asked for now, beside the
  // app's own code, instead of once the app has run and worked it out (which it still does:
  // a wrong guess here costs only the download). The build lists each landing screen's files.
  function landingScreen(path, session) {
    var user = session && session.token ? session.user : null;
    if (!user) {
      if (path === '/login') return 'Login';
      var publicPaths =
        /^\/(registro|registro-comerciante|recuperar-senha|redefinir-senha|auth\/callback|termos-publico|privacidade-publico)$/;
      return publicPaths.test(path) ? null : 'RoleSelect';
    }
    var merchant =
      user.userType === 'MERCHANT' ||
      (user.userType === 'ADMIN' && session.adminViewMode === 'merchant');
    var inArea = path === '/comerciante' || path.indexOf('/comerciante/') === 0;
    var rest = inArea ? path.slice('/comerciante'.length) : path;
    if (merchant !== inArea && rest !== '' && rest !== '/') return null;
    if (/^\/catalogo(\/[^/]+)?$/.test(rest)) return 'Catalog';
    if (/^\/produto\/[^/]+$/.test(rest)) return 'Product';
    if (rest === '' || rest === '/' || rest === '/entrar' || rest === '/login')
      return merchant ? 'Dashboard' : 'Home';
    return null;
  }
  try {
    var listed = document.getElementById('landing-chunks');
    var files = listed ? JSON.parse(listed.textContent || '{}') : {};
    var stored = JSON.parse(localStorage.getItem('kalvora-auth') || 'null');
    var screen = landingScreen(window.location.pathname, stored && stored.state);
    var list = (screen && files[screen]) || [];
    for (var i = 0; i < list.length; i += 1) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = list[i];
      document.head.appendChild(link);
    }
  } catch {
    // A hint only: the app fetches what it needs by itself.
  }

  // The moment the splash is first on screen: the frame in which the page's copy is painted.
  // The app's splash counts its time from this mark, not from when the app's code arrived.
  if (typeof requestAnimationFrame === 'function' && typeof performance.mark === 'function') {
    var markWhenShown = function () {
      var root = document.getElementById('root');
      if (root && root.firstElementChild) performance.mark('kalvora-splash-shown');
      else requestAnimationFrame(markWhenShown);
    };
    requestAnimationFrame(markWhenShown);
  }
})();
