import { describe, expect, it } from 'vitest';
import { STAND_IN_PAGE_URL, standInFileFor } from '../src/index.ts';

describe('standInFileFor', () => {
  it.each<[string, string | null]>([
    ['https://web.whatsapp.com/', 'index.html'],
    ['https://web.whatsapp.com/?lang=en', 'index.html'],
    ['https://web.whatsapp.com/fake-wa.js', 'fake-wa.js'],
    ['https://web.whatsapp.com/frame.html', 'frame.html'],
    ['https://other-origin.invalid/frame.html', 'frame.html'],
    ['https://other-origin.invalid/', null],
    ['https://web.whatsapp.com/index.html', null],
    ['https://web.whatsapp.com/../package.json', null],
    ['https://web.whatsapp.com/%2e%2e/package.json', null],
    ['http://web.whatsapp.com/', null],
    ['https://web.whatsapp.com:8443/', null],
    ['https://static.whatsapp.net/fake-wa.js', null],
    ['not an address', null],
  ])('%s is served from %s', (address, name) => {
    const file = standInFileFor(address);
    expect(file === null ? null : file.url.slice(STAND_IN_PAGE_URL.length)).toBe(name);
  });
});
