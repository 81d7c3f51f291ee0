/*
 * Carries the chosen catalog through React context, so components read their words without props;
 * the default catalog is fetched once, when the module loads.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { type Catalog, catalogFor } from './catalog.ts';

const I18nContext = createContext<Catalog>(catalogFor('en'));

export function I18nProvider({ catalog, children }: { catalog: Catalog; children?: ReactNode }) {
  return <I18nContext value={catalog}>{children}</I18nContext>;
}

/** The catalog in use; English outside any provider. */
export function useT(): Catalog {
  return useContext(I18nContext);
}
