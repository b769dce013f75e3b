/*
 * Feeds both listeners real anchors and buttons placed in the test document and collects the
 * reported paths in an array, which each test compares whole, so a surplus report fails like a
 * missing one. Time and visibility are under the tests' control: the press listener reads a plain
 * clock variable, while the view listener gets a hand-written IntersectionObserver and does its
 * idle work on fake timers. That observer must be in place before the listener starts, since
 * without one it returns at once and watches nothing.
 */
import { INTENT_REPEAT_MS, listenForIntent, listenForLinksInView } from './intentPrefetch';

/**
 * The anchor has to be in the document, because the listeners sit on it and the view listener
 * scans it. Removing it when the test ends keeps it out of the next scan.
 */
function link(href: string, attributes: Record<string, string> = {}): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.textContent = 'ir';
  for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
  document.body.append(anchor);
  onTestFinished(() => anchor.remove());
  return anchor;
}

function press(element: Element) {
  element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
}

describe('listenForIntent', () => {
  let clock = 0;
  const seen: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    clock = 0;
    seen.length = 0;
    stop = listenForIntent(
      document,
      (path) => seen.push(path),
      () => clock,
    );
  });
  afterEach(() => stop());

  it('reports the path of an in-app link once for a press and the focus it gives', () => {
    const target = link('/catalogo/cervejas?ordem=preco');
    press(target);
    // The focus arrives at the same clock reading, 0 ms after the press and so under
    // INTENT_REPEAT_MS. The query string is gone because the pathname alone is reported.
    target.focus();
    expect(seen).toEqual(['/catalogo/cervejas']);
  });

  it('reports a press on something inside the link', () => {
    const target = link('/carrinho');
    const icon = document.createElement('span');
    target.append(icon);
    press(icon);
    expect(seen).toEqual(['/carrinho']);
  });

  it.each([
    ['another site', 'https://wa.me/5511999999999', {}],
    ['a new window', '/termos', { target: '_blank' }],
    ['a download', '/images/LOGO.png', { download: '' }],
    ['the page already shown', window.location.pathname, {}],
  ])('leaves a link to %s alone', (_what, href, attributes) => {
    press(link(href, attributes));
    expect(seen).toEqual([]);
  });

  it('reports the screen a marked button opens, and nothing for one that names no path', () => {
    const opens = document.createElement('button');
    opens.setAttribute('data-next-screen', '/checkout');
    const odd = document.createElement('button');
    odd.setAttribute('data-next-screen', 'https://example.com/checkout');
    const plain = document.createElement('button');
    document.body.append(opens, odd, plain);
    onTestFinished(() => [opens, odd, plain].forEach((button) => button.remove()));
    press(plain);
    press(odd);
    press(opens);
    expect(seen).toEqual(['/checkout']);
  });

  it('reports the same link again on a later press, and another link at once', () => {
    const cart = link('/carrinho');
    const orders = link('/pedidos');
    press(cart);
    press(orders);
    // Reported although no time has passed: the press on orders replaced the remembered path, and
    // a repeat is measured against the latest one only.
    press(cart);
    // Lands exactly on the limit: 2000 - 0 is not below 2000, so the next press opens a new
    // gesture.
    clock += INTENT_REPEAT_MS;
    press(cart);
    expect(seen).toEqual(['/carrinho', '/pedidos', '/carrinho', '/carrinho']);
  });

  it('hears nothing once stopped', () => {
    stop();
    press(link('/carrinho'));
    expect(seen).toEqual([]);
  });
});

describe('listenForLinksInView', () => {
  // Each observer built hands over its callback and its live set of targets, so a test can play
  // the browser's part and see what is watched.
  const observed: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  beforeEach(() => {
    observed.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets = new Set<Element>();
        constructor(callback: IntersectionObserverCallback) {
          observed.push({ callback, targets: this.targets });
        }
        observe(target: Element) {
          this.targets.add(target);
        }
        unobserve(target: Element) {
          this.targets.delete(target);
        }
        disconnect() {
          this.targets.clear();
        }
      },
    );
    vi.stubGlobal('requestIdleCallback', (work: () => void) => setTimeout(work, 0));
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The browser reports these links as on screen. */
  const comeIntoView = (...links: Element[]) => {
    const { callback } = observed[0] as (typeof observed)[number];
    callback(
      links.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    );
  };

  it('reports each in-app path once, when idle, also for links added later', async () => {
    const seen: string[] = [];
    const first = link('/produto/a');
    const twin = link('/produto/a');
    const away = link('https://wa.me/55');
    const stop = listenForLinksInView(document, (path) => seen.push(path));
    onTestFinished(stop);
    comeIntoView(first, twin, away);
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual(['/produto/a']);

    // Mutation records are delivered in a microtask queued by the append, so one awaited promise
    // is enough and the fake timers do not hold it back.
    const late = link('/carrinho');
    // The new link is watched once the page has told of it.
    await Promise.resolve();
    expect(observed[0]?.targets.has(late)).toBe(true);
    // The path of `first` is already in the listener's seen set, so /carrinho alone is new.
    comeIntoView(late, first);
    vi.runAllTimers();
    expect(seen).toEqual(['/produto/a', '/carrinho']);
  });

  it('reports nothing once stopped', () => {
    const seen: string[] = [];
    const target = link('/pedidos');
    const stop = listenForLinksInView(document, (path) => seen.push(path));
    comeIntoView(target);
    // Stopping empties the queue, so the idle callback already scheduled finds no path to report.
    stop();
    vi.runAllTimers();
    expect(seen).toEqual([]);
  });
});
