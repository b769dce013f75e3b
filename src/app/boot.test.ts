/*
 * Runs the text of the host page's boot script against a hand-built document and checks what it
 * leaves there: the error overlay, the dark class, the splash mark, the stylesheet switch and the
 * preload links. The script is imported as raw text and executed through `new Function`, so a test
 * can prepare storage, path, markup and stubs first and then start it. Document, history and
 * performance marks are shared by the tests, which is why the groups clean up after themselves.
 */
import source from '../../public/boot.js?raw';

/**
 * The box starts hidden, so a visible box afterwards proves that the script revealed it. Call this
 * before dispatching an event, since the elements are replaced on each call.
 */
function overlay() {
  document.body.innerHTML = `
    <div id="app-error" hidden><pre id="app-error-msg"></pre></div>`;
  return {
    box: document.getElementById('app-error') as HTMLElement,
    message: document.getElementById('app-error-msg') as HTMLElement,
  };
}

/**
 * Attaches the reason to a plain event, which avoids leaving a really rejected promise behind in
 * the test run.
 */
function rejection(reason: unknown) {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('host page boot script', () => {
  // At this point the overlay is not in the document yet. The tests add it later and still see it
  // filled, so the script has to look the elements up when an error happens and not when it is
  // installed.
  beforeAll(() => {
    // Installed once, as the page does.
    new Function(source)();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows an uncaught error with its source, position and stack, as text', () => {
    const { box, message } = overlay();
    const error = new Error('<b>quebrou</b>');
    // The engine's own stack would contain paths that differ between machines; a fixed one lets
    // the whole text be compared.
    error.stack = 'Error: quebrou\n    at tela.js:1:2';
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: '<b>quebrou</b>',
        filename: 'http://localhost/assets/tela.js',
        lineno: 12,
        colno: 34,
        error,
      }),
    );
    expect(box.hidden).toBe(false);
    expect(message.textContent).toBe(
      '<b>quebrou</b>\nhttp://localhost/assets/tela.js:12:34\nError: quebrou\n    at tela.js:1:2',
    );
    // The message contains a tag on purpose. Had it been written as HTML, a `b` element would
    // exist here and the visible text would have lost its brackets.
    expect(message.querySelector('b')).toBeNull();
  });

  it('leaves the source empty and omits the stack when there is none', () => {
    const { message } = overlay();
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'Script error.', lineno: 0, colno: 0 }),
    );
    // The separators stay even without values: an empty source with 0 and 0 gives ":0:0", and the
    // missing stack leaves just the final newline.
    expect(message.textContent).toBe('Script error.\n:0:0\n');
  });

  // The stack is preferred when the reason has one; otherwise the reason is turned into a string,
  // which is why `{ code: 42 }` reads "[object Object]".
  it.each([
    [
      'a stack',
      Object.assign(new Error('falhou'), { stack: 'Error: falhou\n    at a.js:1:1' }),
      'Error: falhou\n    at a.js:1:1',
    ],
    ['no stack', 'sem rede', 'sem rede'],
    ['an object without stack', { code: 42 }, '[object Object]'],
  ])('shows an unhandled rejection with %s', (_, reason, text) => {
    const { box, message } = overlay();
    window.dispatchEvent(rejection(reason));
    expect(box.hidden).toBe(false);
    expect(message.textContent).toBe(`Unhandled promise: ${text}`);
  });

  it('replaces the previous text with each new error', () => {
    const { message } = overlay();
    window.dispatchEvent(rejection('primeiro'));
    window.dispatchEvent(rejection('segundo'));
    expect(message.textContent).toBe('Unhandled promise: segundo');
  });

  it('does nothing unless both elements exist', () => {
    // The box is present but the message element is not, so the script has nowhere to write and
    // must leave the box hidden instead of showing it empty.
    document.body.innerHTML = '<div id="app-error" hidden></div>';
    window.dispatchEvent(rejection('perdido'));
    expect(document.getElementById('app-error')?.hidden).toBe(true);
  });
});

describe('host page boot script, appearance', () => {
  afterEach(() => {
    document.documentElement.classList.remove('dark');
    vi.unstubAllGlobals();
  });

  // The last two columns are the device preference and the expected result. A saved choice wins
  // over the device, as in the light choice on a dark device, and a record that cannot be parsed
  // counts as no choice, so the device decides.
  it.each([
    ['a saved dark choice', '{"state":{"theme":"dark"},"version":0}', false, true],
    [
      'a saved light choice on a dark device',
      '{"state":{"theme":"light"},"version":0}',
      true,
      false,
    ],
    ['no saved choice on a dark device', null, true, true],
    ['no saved choice on a light device', null, false, false],
    ['an unreadable record on a dark device', '{oops', true, true],
  ])('applies %s before the app runs', (_, saved, deviceDark, dark) => {
    if (saved !== null) localStorage.setItem('kalvora-theme', saved);
    // Matches solely for the exact dark-scheme query, so a script asking for the light scheme or
    // another feature would get false and fail the dark-device rows.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: deviceDark && query === '(prefers-color-scheme: dark)',
    }));
    new Function(source)();
    expect(document.documentElement.classList.contains('dark')).toBe(dark);
  });
});

describe('host page boot script, first paint', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    performance.clearMarks();
    vi.unstubAllGlobals();
  });

  // Replaces the browser's frame clock with a queue the test controls. The returned function runs
  // one waiting callback; a callback that asks for another frame is queued for the next call, and
  // calling with an empty queue does nothing.
  function runWithFrames() {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    new Function(source)();
    return () => frames.shift()?.(performance.now());
  }
  const shownMarks = () => performance.getEntriesByName('kalvora-splash-shown', 'mark');

  it('marks the first frame in which the splash is in the page', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const nextFrame = runWithFrames();
    nextFrame();
    // Not parsed yet: the mark waits for a frame that has the splash in it.
    expect(shownMarks()).toHaveLength(0);
    document.getElementById('root')!.innerHTML = '<div class="splash"></div>';
    nextFrame();
    expect(shownMarks()).toHaveLength(1);
    // A further frame must not add a second mark, or the recorded time of the first appearance
    // would become ambiguous.
    nextFrame();
    expect(shownMarks()).toHaveLength(1);
  });

  it('applies the stylesheet loaded as "print" to the screen once it has arrived', () => {
    document.head.innerHTML =
      '<link rel="stylesheet" href="/assets/index-1.css" media="print" data-app-styles>';
    // The frame stub is needed just to keep the splash check from running by itself; the returned
    // stepper is not used.
    runWithFrames();
    const link = document.querySelector('link') as HTMLLinkElement;
    expect(link.media).toBe('print');
    // Until the load event the link must stay at "print", which lets the browser fetch the sheet
    // without holding back the first paint. The event is dispatched by hand to stand for its
    // arrival.
    link.dispatchEvent(new Event('load'));
    expect(link.media).toBe('all');
  });
});

describe('host page boot script, the landing screen asked for early', () => {
  // Maps a screen name to the files it needs. RoleSelect has two entries, so its rows also check
  // that the whole list is requested, in order.
  const files = {
    RoleSelect: ['/assets/RoleSelect-1.js', '/assets/AuthChrome-1.js'],
    Login: ['/assets/Login-1.js'],
    Home: ['/assets/Home-1.js'],
    Dashboard: ['/assets/Dashboard-1.js'],
    Catalog: ['/assets/Catalog-1.js'],
    Product: ['/assets/Product-1.js'],
  };
  // Mirrors the stored session record. The view mode matters for the administrator row, which
  // passes "merchant" to land on Dashboard; the other rows keep the default.
  const session = (userType: string, adminViewMode = 'client') => ({
    state: { user: { id: 1, userType }, token: 'tok', adminViewMode },
    version: 0,
  });
  afterEach(() => {
    document.head.innerHTML = '';
    localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  // The last column names the screen whose files are expected, and null means no preload. The same
  // path can differ by session: "/" gives RoleSelect to a visitor, Home to a customer and
  // Dashboard to a merchant, while a merchant on a customer's product path gets nothing.
  it.each([
    ['a visitor at "/"', '/', null, 'RoleSelect'],
    ['a visitor at a deep link', '/pedidos/KV-1', null, 'RoleSelect'],
    ['a visitor at the login', '/login', null, 'Login'],
    ['a visitor at the registration', '/registro', null, null],
    ['a customer at "/"', '/', session('CUSTOMER'), 'Home'],
    ['a customer at the role choice', '/entrar', session('CUSTOMER'), 'Home'],
    ['a customer at a category', '/catalogo/cervejas', session('CUSTOMER'), 'Catalog'],
    ['a customer at a product', '/produto/vinho-rose', session('CUSTOMER'), 'Product'],
    ['a customer at the orders', '/pedidos', session('CUSTOMER'), null],
    ['a merchant at "/"', '/', session('MERCHANT'), 'Dashboard'],
    ['a merchant at the catalogue', '/comerciante/catalogo', session('MERCHANT'), 'Catalog'],
    ['a merchant at a customer product path', '/produto/vinho-rose', session('MERCHANT'), null],
    [
      'an administrator in the merchant view',
      '/comerciante',
      session('ADMIN', 'merchant'),
      'Dashboard',
    ],
  ])('%s: %s', (_label, path, stored, screen) => {
    window.history.replaceState(null, '', path);
    if (stored) localStorage.setItem('kalvora-auth', JSON.stringify(stored));
    // The list travels as a JSON data block, which the browser does not execute; it must be in the
    // head before the script runs.
    document.head.innerHTML = `<script type="application/json" id="landing-chunks">${JSON.stringify(files)}</script>`;
    new Function(source)();
    const preloaded = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );
    expect(preloaded).toEqual(screen ? files[screen as keyof typeof files] : []);
  });

  it('asks for nothing when the page lists no files or the stored session is unreadable', () => {
    localStorage.setItem('kalvora-auth', '{no');
    new Function(source)();
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);
  });
});
