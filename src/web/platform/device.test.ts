/*
 * Checks the platform and system names read from sample user agents, including versions with and
 * without a minor part.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './device';

describe('the platform name from the user agent', () => {
  // `iPhone OS 16_2` must come out as `iOS 16.2`. The last two rows guard against false matches:
  // Linux without Android, and a Mac whose text also contains `OS X`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', 'Android 13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iOS 16.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iOS 12'],
    ['Mozilla/5.0 (iPad; CPU OS 14_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iOS 14.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 'web', 'Web'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 'web', 'Web'],
  ])('%s', (userAgent, platform, system) => {
    expect(platformFromUserAgent(userAgent)).toEqual({ platform, system });
  });
});
