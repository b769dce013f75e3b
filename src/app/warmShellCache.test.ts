/*
 * Checks which loaded files are chosen to be requested again, and when those requests go out.
 * `shellUrlsToWarm` is tested as a plain function on made-up entries. `warmShellCache` reads the
 * page itself, so its tests set up a fake worker container, fake timers, a mocked `fetch`, timing
 * entries and a script in the document head. The container has to be in place before the call,
 * because the function looks it up straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellUrlsToWarm, warmShellCache, type LoadedResource } from './warmShellCache';

const ORIGIN = 'https://app.kalvora.test';
const script = (name: string): LoadedResource => ({ name, initiatorType: 'script' });

describe('shellUrlsToWarm', () => {
  // Each row passes a single resource, so the expected list holds either its normalised address or
  // nothing.
  it.each<[string, LoadedResource, string[]]>([
    ['an entry script', script(`${ORIGIN}/assets/index-a1.js`), [`${ORIGIN}/assets/index-a1.js`]],
    [
      'a stylesheet',
      { name: `${ORIGIN}/assets/index-b2.css`, initiatorType: 'link' },
      [`${ORIGIN}/assets/index-b2.css`],
    ],
    [
      'a font asked for by the styles',
      { name: `${ORIGIN}/assets/f.woff2`, initiatorType: 'css' },
      [`${ORIGIN}/assets/f.woff2`],
    ],
    [
      'a picture',
      { name: `${ORIGIN}/images/LOGO.png`, initiatorType: 'img' },
      [`${ORIGIN}/images/LOGO.png`],
    ],
    ['a relative address', script('/boot.js'), [`${ORIGIN}/boot.js`]],
    ['a query kept, a fragment dropped', script(`${ORIGIN}/x.js?v=2#top`), [`${ORIGIN}/x.js?v=2`]],
    ['another host', script('https://cdn.example.com/lib.js'), []],
    ['another port of the same host', script('https://app.kalvora.test:8443/a.js'), []],
    ['plain http next to https', script('http://app.kalvora.test/a.js'), []],
    ['a backend call', { name: `${ORIGIN}/api/v1/products`, initiatorType: 'img' }, []],
    [
      '"/api/" further down the path',
      { name: `${ORIGIN}/proxy/api/cnpj/v1/1`, initiatorType: 'img' },
      [],
    ],
    [
      'the Google return page',
      { name: `${ORIGIN}/auth/callback?token=t&refreshToken=r`, initiatorType: 'link' },
      [],
    ],
    ['data the app fetched', { name: `${ORIGIN}/ws/01310100/json/`, initiatorType: 'fetch' }, []],
    [
      'a request made by a script',
      { name: `${ORIGIN}/x.json`, initiatorType: 'xmlhttprequest' },
      [],
    ],
    ['an inline picture', { name: 'data:image/png;base64,AAAA', initiatorType: 'img' }, []],
    ['a blob', { name: `blob:${ORIGIN}/5f1c`, initiatorType: 'img' }, []],
  ])('%s', (_what, resource, expected) => {
    expect(shellUrlsToWarm([resource], ORIGIN)).toEqual(expected);
  });

  // Five entries give three addresses: the relative form, the absolute one and the one with
  // "#again" all resolve to the same script, which keeps its first position.
  it('asks for each file once, in the order first seen', () => {
    const urls = shellUrlsToWarm(
      [
        script('/assets/index-a1.js'),
        { name: `${ORIGIN}/assets/index-b2.css`, initiatorType: 'link' },
        script(`${ORIGIN}/assets/index-a1.js`),
        script(`${ORIGIN}/assets/index-a1.js#again`),
        script(`${ORIGIN}/assets/Catalog-c3.js`),
      ],
      ORIGIN,
    );
    expect(urls).toEqual([
      `${ORIGIN}/assets/index-a1.js`,
      `${ORIGIN}/assets/index-b2.css`,
      `${ORIGIN}/assets/Catalog-c3.js`,
    ]);
  });
});

describe('warmShellCache', () => {
  // A stand-in for the page's service worker container: `activate` makes the worker take over.
  function fakeWorkerContainer(controlledFromStart: boolean) {
    // A real EventTarget, so listeners are added and removed as in a browser. `ready` is resolved
    // from the start even when `controller` is null, which makes the code under test cope with a
    // ready worker that does not control the page yet.
    const container = Object.assign(new EventTarget(), {
      controller: controlledFromStart ? ({} as ServiceWorker) : null,
      ready: Promise.resolve({} as ServiceWorkerRegistration),
    });
    // Must be configurable, or the clean-up after each test could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    return {
      activate() {
        container.controller = {} as ServiceWorker;
        container.dispatchEvent(new Event('controllerchange'));
      },
    };
  }

  const fetchMock = vi.fn(() => Promise.resolve(new Response('')));
  const fetchedUrls = () => fetchMock.mock.calls.map((call: unknown[]) => call[0]);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetchMock);
    // The mock is shared by the tests, so calls from an earlier one have to be forgotten.
    fetchMock.mockClear();
    // The second entry is a backend call made by `fetch`; it must be filtered out of the result.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${window.location.origin}/assets/index-a1.css`, initiatorType: 'link' },
      { name: `${window.location.origin}/api/v1/products`, initiatorType: 'fetch' },
    ] as unknown as PerformanceEntryList);
    // This script is only in the document and not among the timing entries, so finding it shows
    // that both sources are read.
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.src = '/assets/index-a1.js';
    document.head.append(entry);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.head.innerHTML = '';
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('asks again, once and when idle, for what the page loaded before the worker took over', async () => {
    const worker = fakeWorkerContainer(false);
    warmShellCache();
    // By now `ready` has resolved, but nothing may be fetched while `controller` is null.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetchMock).not.toHaveBeenCalled();

    worker.activate();
    // A second takeover event must not start another round of requests.
    worker.activate();
    expect(fetchMock).not.toHaveBeenCalled();
    // Long enough for the 2 s timer that `whenIdle` falls back on where `requestIdleCallback` does
    // not exist.
    await vi.advanceTimersByTimeAsync(5_000);
    // The document's scripts are listed ahead of the timing entries, so the script comes before
    // the stylesheet.
    expect(fetchedUrls()).toEqual([
      `${window.location.origin}/assets/index-a1.js`,
      `${window.location.origin}/assets/index-a1.css`,
    ]);
  });

  it('asks for nothing when the worker was in charge from the start', async () => {
    fakeWorkerContainer(true);
    warmShellCache();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
