import { describe, expect, it } from 'vitest';
import { FileDestination, WebhookDestination } from './destination.ts';
import { isAbsoluteDeliveryPath, isDeliveryUrl } from './address.ts';

describe('delivery address rule', () => {
  it.each([
    ['https://hooks.example.com/services/T0/B0/x', true],
    ['HTTPS://Example.COM', true],
    ['https://example.com:8443/path?q=1#frag', true],
    ['https://example.com?x=1', true],
    ['https://example.com#top', true],
    ['https://[2001:db8::1]:8443/hook', true],
    ['https://[::ffff:127.0.0.1]/', true],
    ['http://localhost/hook', true],
    ['HTTP://LOCALHOST:3000/hook', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:9000/x', true],
    ['http://[::1]', true],
    ['https://user:pass@example.com/', false],
    ['https://user@example.com/', false],
    ['http://example.com/hook', false],
    ['http://127.0.0.2/', false],
    ['http://localhost.example.com/', false],
    ['http://[::2]/', false],
    ['https://example.com:123456/', false],
    ['https://example.com:/', false],
    ['https://exa mple.com/', false],
    ['https://example.com/a b', false],
    ['https://example.com/\n', false],
    ['https:///path', false],
    ['https://', false],
    ['https://exa_mple.com/', false],
    ['https://exämple.com/', false],
    ['https://[]/', false],
    ['https://[zz::1]/', false],
    ['ftp://example.com/', false],
    ['https:/example.com', false],
    ['example.com', false],
    [' https://example.com', false],
    ['', false],
  ])('%j accepted: %s', (url, ok) => {
    expect(isDeliveryUrl(url)).toBe(ok);
    const field = WebhookDestination.shape.url.safeParse(url);
    expect(field.success).toBe(ok);
    if (!field.success) expect(field.error.issues[0]?.message).toBe('url must be https (or local http)');
  });

  it('caps the address at 2000 units', () => {
    const base = 'https://example.com/';
    expect(WebhookDestination.shape.url.safeParse(base + 'a'.repeat(2000 - base.length)).success).toBe(true);
    expect(WebhookDestination.shape.url.safeParse(base + 'a'.repeat(2001 - base.length)).success).toBe(false);
  });
});

describe('absolute-path rule', () => {
  it.each([
    ['/var/log/ostrel.jsonl', true],
    ['/', true],
    ['C:\\Users\\me\\out.jsonl', true],
    ['d:/out.jsonl', true],
    ['\\\\server\\share\\out.jsonl', true],
    ['C:out.jsonl', false],
    ['~/out.jsonl', false],
    ['out.jsonl', false],
    ['./out.jsonl', false],
    ['\\single\\backslash', false],
    ['1:\\x', false],
    ['', false],
  ])('%j accepted: %s', (path, ok) => {
    expect(isAbsoluteDeliveryPath(path)).toBe(ok);
    const field = FileDestination.shape.path.safeParse(path);
    expect(field.success).toBe(ok);
    if (!field.success) expect(field.error.issues[0]?.message).toBe('path must be absolute');
  });

  it('caps the path at 1000 units', () => {
    expect(FileDestination.shape.path.safeParse(`/${'a'.repeat(999)}`).success).toBe(true);
    expect(FileDestination.shape.path.safeParse(`/${'a'.repeat(1000)}`).success).toBe(false);
  });
});
