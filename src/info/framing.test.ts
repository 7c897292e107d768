import { comesWithTheApp, isOwnPage } from './framing';

const APP = 'http://localhost:8080';

describe('isOwnPage', () => {
  it.each([
    ['the website home', 'http://localhost:8080', true],
    ['a page under it', 'http://localhost:8080/app/legal/terms', true],
    ['a host written in capitals', 'HTTP://LOCALHOST:8080/app', true],
    ['a relative address', '/app/privacy/policy', true],
    ['another port', 'http://localhost:8081/', false],
    ['another scheme', 'https://localhost:8080/', false],
    ['another host', 'https://discord.com/invite/kestrava', false],
    ['a host that only starts like the app', 'http://localhost:8080.evil.test/', false],
    ['the app origin as a user name', 'http://localhost:8080@evil.test/', false],
    ['a non-web scheme', 'mailto:team@kestrava.test', false],
    ['an address that does not parse', 'http://[::1', false],
  ])('%s', (_, url, own) => {
    expect(isOwnPage(url, APP)).toBe(own);
  });

  it('knows a default port by its absence', () => {
    expect(isOwnPage('https://kestrava.test:443/x', 'https://kestrava.test')).toBe(true);
  });

  it('counts nothing as its own when the app has an opaque origin', () => {
    expect(isOwnPage('/x', 'null')).toBe(false);
  });
});

describe('comesWithTheApp', () => {
  it.each([
    ['the model notes, at a section', 'http://localhost:8080/app/model-notes#credits', true],
    ['the model notes, relative', '/app/model-notes', true],
    ['another page of the app', 'http://localhost:8080/app/legal/terms', false],
    ['the same path on another host', 'https://evil.test/app/model-notes', false],
    ['a path that only starts like it', 'http://localhost:8080/app/model-notes/../x', false],
  ])('%s', (_, url, kept) => {
    expect(comesWithTheApp(url, APP)).toBe(kept);
  });
});
