export function rulesEn() {
  return {
    picker: {
      notFound: 'not found',
      missing: (label: string) => `${label} — no chat with this name in the record`,
    },
  };
}

export type RulesTexts = ReturnType<typeof rulesEn>;
