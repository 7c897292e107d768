/*
 * Tables of links and the targets `linkTarget` gives for them. Called without options, it goes by
 * the host alone; with `options`, links at the app's origin are read by path or bare query, and
 * links from elsewhere still fall back to the host table.
 */
import { linkTarget } from './deepLinks';

const APP = 'http://localhost:8080';
const options = { appOrigin: APP, snackUrlForId: (id: string) => `exp://exp.host/@snack/${id}` };

describe('linkTarget', () => {
  it.each([
    [
      'kestrava://example?example=mnist',
      'ViewExample',
      { exampleSlug: 'mnist' },
      { action: 'example', value: 'mnist' },
    ],
    [
      'anything://example?example=qa',
      'ViewExample',
      { exampleSlug: 'qa' },
      { action: 'example', value: 'qa' },
    ],
    [
      'kestrava://EXAMPLE?example=qa',
      'ViewExample',
      { exampleSlug: 'qa' },
      { action: 'example', value: 'qa' },
    ],
    ['kestrava://example', 'ViewExample', {}, { action: 'example' }],
    [
      'kestrava://example?example=no%20such%20thing',
      'ViewExample',
      { exampleSlug: 'no such thing' },
      { action: 'example', value: 'no such thing' },
    ],
    [
      'kestrava://snack?snackUrl=exp%3A%2F%2Fexp.host%2F%40snack%2Fabc',
      'Snack',
      { snackUrl: 'exp://exp.host/@snack/abc' },
      { action: 'snack', value: 'exp://exp.host/@snack/abc' },
    ],
    ['kestrava://snack', 'Snack', {}, { action: 'snack' }],
    ['kestrava://snack?snackUrl=', 'Snack', { snackUrl: '' }, { action: 'snack', value: '' }],
  ])('reads host and query of %s', (url, route, params, log) => {
    expect(linkTarget(url)).toEqual({ route, params, log });
  });

  // The second row has a valid path form but a foreign origin, so only its host counts, and
  // `example.com` is not `example`. Text without a scheme fails to parse, and the empty values
  // return before parsing.
  it.each([
    ['kestrava://settings?example=mnist'],
    ['https://example.com/example/mnist'],
    ['https://kestrava.app/?example=mnist'],
    ['not a url'],
    [''],
    [null],
    [undefined],
  ])('opens nothing for %s', (url) => {
    expect(linkTarget(url, options)).toBeNull();
  });

  // Empty path segments are dropped, so a trailing slash changes nothing, and the query ends at
  // `#`, so `top` stays out of the slug.
  it.each([
    [`${APP}/example/mnist`, 'ViewExample', { exampleSlug: 'mnist' }],
    [`${APP}/example/mnist/`, 'ViewExample', { exampleSlug: 'mnist' }],
    [`${APP}/?example=anime-gan`, 'ViewExample', { exampleSlug: 'anime-gan' }],
    [`${APP}?example=anime-gan#top`, 'ViewExample', { exampleSlug: 'anime-gan' }],
    [`${APP}/example?example=qa`, 'ViewExample', { exampleSlug: 'qa' }],
    [`${APP}/snack/abc123`, 'Snack', { snackUrl: 'exp://exp.host/@snack/abc123' }],
    [`${APP}/snack/@me/demo`, 'Snack', { snackUrl: 'exp://exp.host/@snack/@me/demo' }],
    [
      `${APP}/?snackUrl=exp%3A%2F%2Fexp.host%2F%40x%2Fy`,
      'Snack',
      { snackUrl: 'exp://exp.host/@x/y' },
    ],
    ['HTTP://LOCALHOST:8080/example/mnist', 'ViewExample', { exampleSlug: 'mnist' }],
  ])('maps the web app link %s onto the same table', (url, route, params) => {
    expect(linkTarget(url, options)).toMatchObject({ route, params });
  });

  // A three-part snack path needs an owner starting with `@`, and another port makes another
  // origin.
  it.each([
    [`${APP}/`],
    [`${APP}/info`],
    [`${APP}/example/a/b`],
    [`${APP}/snack/me/demo`],
    [`${APP}/?other=1`],
    ['http://localhost:9999/example/mnist'],
  ])('leaves the plain web address %s alone', (url) => {
    expect(linkTarget(url, options)).toBeNull();
  });

  it('only maps the path forms at the app origin, so a native link keeps the host table', () => {
    expect(linkTarget('kestrava://example/mnist')).toMatchObject({
      route: 'ViewExample',
      params: {},
    });
  });

  it('a malformed escape is kept as written rather than thrown', () => {
    // The last escape is cut short, so `decodeURIComponent` throws and `decode` returns the raw
    // text.
    expect(linkTarget('kestrava://example?example=%E0%A4%A')).toMatchObject({
      params: { exampleSlug: '%E0%A4%A' },
    });
  });
});
