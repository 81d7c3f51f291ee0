/*
 * Checks in two languages that the signature header's name, set in its own element, reads as part
 * of the sentence around it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogFor } from '../../../i18n/catalog.ts';
import { I18nProvider } from '../../../i18n/i18n-provider.tsx';
import { SecretField } from './secret-field.tsx';

afterEach(cleanup);

describe('the secret field', () => {
  it.each([
    ['en', 'When set, each request is signed with HMAC-SHA256 in the x-ostrel-signature header.'],
    ['es', 'Si la defines, cada envío se firma con HMAC-SHA256 en el encabezado x-ostrel-signature.'],
  ])('in %s names the signature header with no space before what follows it', (locale, help) => {
    render(
      <I18nProvider catalog={catalogFor(locale)}>
        <SecretField value="" error={null} onChange={() => {}} visible={false} onVisible={() => {}} />
      </I18nProvider>,
    );
    const code = document.querySelector('code');
    expect(code?.textContent).toBe('x-ostrel-signature');
    // Collapsing whitespace hides doubled spaces but not misplaced ones: a fixed space after the
    // name would pass in English and fail in Spanish, where a full stop follows at once.
    expect(code?.parentElement?.textContent?.replace(/\s+/g, ' ').trim()).toBe(help);
  });
});
