/*
 * Checks how a client id becomes a host label and an origin, passing in the page's address and the
 * configured host so that neither the browser's location nor the build setting matters.
 */
import { describe, expect, it } from 'vitest';
import { base32Lower, miniAppLabel, miniAppOrigin, noMiniAppHostText } from './MiniAppOrigin';

const page = (hostname: string, port = '8787', protocol = 'http:') => ({ hostname, port, protocol });

describe('miniAppOrigin', () => {
  it('encodes base32 as RFC 4648 does, lower-case and unpadded', () => {
    // Six bytes are 48 bits: nine groups of five, then three bits filled up with two zeros, giving
    // ten characters.
    expect(base32Lower(new TextEncoder().encode('foobar'))).toBe('mzxw6ytboi');
  });

  it('names each client by 26 characters of its digest, on a sub-domain of the host', async () => {
    const label = await miniAppLabel('demo');
    expect(label).toMatch(/^[a-z2-7]{26}$/);
    expect(await miniAppLabel('crm')).not.toBe(label);
    expect(await miniAppOrigin('demo', page('app.localhost'), '')).toBe(`http://${label}.app.localhost:8787`);
    expect(await miniAppOrigin('demo', page('app.example.com', '', 'https:'), 'apps.example.com')).toBe(
      `https://${label}.apps.example.com`,
    );
    expect(await miniAppOrigin('客户/管理', page('app.localhost'), '')).toMatch(
      /^http:\/\/[a-z2-7]{26}\.app\.localhost:8787$/,
    );
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', '::1'])(
    'refuses %s, where no sub-domain can be same-site',
    async (host) => {
      await expect(miniAppOrigin('demo', page(host), '')).rejects.toThrow(noMiniAppHostText);
    },
  );
});
