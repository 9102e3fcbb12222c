// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { legalRoute } from './legalReader';

/**
 * Passed as the second argument so that the result does not hang on the test page's own address.
 * Origin and path must both match it; only the hash may differ.
 */
const HERE = 'https://app.example/index.html#/pages/index/index';

describe('the privacy notice’s links', () => {
  it.each([
    ['the app’s own agreement', 'https://app.example/index.html#/pageA/protocol/protocol', 'pageA/protocol/protocol'],
    ['the app’s own policy, with a query', 'https://app.example/index.html#/pageA/privacy/privacy?x=1', 'pageA/privacy/privacy'],
    ['another screen of the app', 'https://app.example/index.html#/pages/me/me', null],
    ['another site', 'https://maker.example/#/pageA/protocol/protocol', null],
    ['another page of this site', 'https://app.example/other.html#/pageA/protocol/protocol', null],
    ['no address at all', 'http://[', null],
  ])('%s: %s is read in place as %s', (_name, href, route) => {
    expect(legalRoute(href, HERE)).toBe(route);
  });
});
