import { describe, expect, it } from 'vitest';
import { productionSettingsProblem } from './build-settings';

describe('production build settings', () => {
  it.each([
    [{}, /PDA_API_BASE_URL is not set/],
    [{ PDA_API_BASE_URL: 'http://backoffice.example.hk', PDA_API_TOKEN: 't' }, /must use https/],
    [{ PDA_API_BASE_URL: 'http://192.168.1.10:8787', PDA_API_TOKEN: 't' }, /must use https/],
    [{ PDA_API_BASE_URL: 'backoffice.example.hk' }, /is not an address/],
    [{ PDA_API_BASE_URL: 'https://backoffice.example.hk' }, /PDA_API_TOKEN is not set/],
    [
      {
        PDA_API_BASE_URL: 'https://backoffice.example.hk',
        PDA_API_TOKEN: 't',
        PDA_SHOP_ORIGIN: 'https://x.example',
      },
      /PDA_SHOP_ORIGIN/,
    ],
    [
      {
        PDA_API_BASE_URL: 'https://backoffice.example.hk',
        PDA_API_TOKEN: 't',
        PDA_SHOP_ORIGIN: 'https://tavoro.myshopify.com/',
      },
      /PDA_SHOP_ORIGIN/,
    ],
  ])('refuses %j', (env, problem) => {
    expect(productionSettingsProblem(env)).toMatch(problem);
  });

  it.each([
    [{ PDA_API_BASE_URL: 'https://backoffice.example.hk', PDA_API_TOKEN: 't' }],
    [{ PDA_API_BASE_URL: 'http://127.0.0.1:41234' }],
    [
      {
        PDA_API_BASE_URL: 'https://backoffice.example.hk',
        PDA_API_TOKEN: 't',
        PDA_SHOP_ORIGIN: 'https://tavoro.myshopify.com',
      },
    ],
  ])('accepts %j', (env) => {
    expect(productionSettingsProblem(env)).toBeUndefined();
  });
});
