import type { RulesTexts } from '../en/rules.ts';

export function rulesEs(): RulesTexts {
  return {
    picker: {
      notFound: 'no encontrado',
      missing: (label: string) => `${label} — no hay ningún chat con este nombre en el registro`,
    },
  };
}
