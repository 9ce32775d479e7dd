/*
 * Checks the policy text a build produces and how it gets into the page. The policy is taken apart
 * into directives first, so a failure names the directive that differs; the page functions are
 * tried on short pieces of HTML.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security';

/**
 * Maps each directive name to the rest of its text: "object-src 'none'" becomes the key object-src
 * with the value 'none'. The order of values within a directive still counts, the order of
 * directives does not.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));

describe('content security policy of a production build', () => {
  it('connects only to the app, its back office and its shop; images from the app, data: and the shop', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://backoffice.example.hk/api',
        shopOrigin: 'https://tavoro.myshopify.com',
        placeholderImageUrl: '',
      }),
    );
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: https://cdn.shopify.com",
      'connect-src': "'self' https://backoffice.example.hk https://tavoro.myshopify.com",
      'object-src': "'none'",
      'base-uri': "'none'",
    });
  });

  it('without a shop named, any shop of Shopify; a placeholder image set for the build is allowed', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://backoffice.example.hk',
        shopOrigin: '',
        placeholderImageUrl: 'https://images.example.hk/none.png',
      }),
    );
    // With an empty shopOrigin the wildcard takes the shop's place.
    expect(policy['connect-src']).toBe("'self' https://backoffice.example.hk https://*.myshopify.com");
    // Only the origin of the placeholder address is listed; its path /none.png is dropped.
    expect(policy['img-src']).toBe("'self' data: https://cdn.shopify.com https://images.example.hk");
  });

  it('is written into the page in place of its placeholder, and a page without one is refused', () => {
    const html = '<meta http-equiv="Content-Security-Policy" content="%PDA_CONTENT_SECURITY_POLICY%" />';
    // Single quotes stay as they are, since the attribute is delimited by double quotes.
    expect(withContentSecurityPolicy(html, "default-src 'self'")).toBe(
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
    );
    expect(() => withContentSecurityPolicy('<head></head>', "default-src 'self'")).toThrow(/no %PDA/);
  });
});
