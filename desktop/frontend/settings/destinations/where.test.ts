import type { DeliveryDestination } from '@ostrel/contracts/page';
import { describe, expect, it } from 'vitest';
import { elidePath, webhookHost, where } from './where.ts';

describe('where a destination sends', () => {
  it.each([
    { address: 'https://Hooks.Example.com/services/T0/B0/secret?x=1', host: 'hooks.example.com' },
    { address: '  https://user:pass@api.example.org:8443/in#frag ', host: 'api.example.org:8443' },
    { address: 'http://[::1]:3000?key=abc', host: '[::1]:3000' },
    { address: 'https://', host: undefined },
    { address: 'example.com/path', host: undefined },
    { address: '', host: undefined },
  ])('$address', ({ address, host }) => {
    expect(webhookHost(address)).toBe(host);
  });

  it('shows a web address by its host alone, a missing host in words, and a file by its shortened path', () => {
    const rules = [{}];
    const hook: DeliveryDestination = { id: 'a', enabled: true, rules, type: 'slack', url: 'https://u:p@h.test/x?q' };
    expect(where(hook, 'No address')).toEqual({ short: 'h.test', full: 'h.test' });
    expect(where({ ...hook, url: 'https:///x' }, 'No address')).toEqual({ short: 'No address', full: 'No address' });
    const path = '/Users/ana/Library/Application Support/Exports/2026/messages.jsonl';
    expect(where({ id: 'f', enabled: true, rules, type: 'file', path }, '-')).toEqual({
      short: '/Users/…/2026/messages.jsonl',
      full: path,
    });
  });
});

describe('elidePath', () => {
  it.each([
    { path: '/home/ana/exports/messages.jsonl', shown: '/home/ana/exports/messages.jsonl' },
    { path: `  /a/${'b'.repeat(38)}  `, shown: `/a/${'b'.repeat(38)}` },
    {
      path: 'C:\\Users\\Ana\\AppData\\Roaming\\Something Long\\out\\messages.jsonl',
      shown: 'C:\\…\\out\\messages.jsonl',
    },
    { path: `/srv/${'x'.repeat(40)}/messages.jsonl`, shown: '…/messages.jsonl' },
    { path: `relative/${'y'.repeat(30)}/deeper/file.jsonl`, shown: 'relative/…/deeper/file.jsonl' },
    { path: `/${'z'.repeat(30)}/file-${'n'.repeat(20)}.jsonl`, shown: `…/file-${'n'.repeat(20)}.jsonl` },
  ])('$path', ({ path, shown }) => {
    expect(elidePath(path)).toBe(shown);
  });
});
