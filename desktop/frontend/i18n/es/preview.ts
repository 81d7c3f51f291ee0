/*
 * Builds the Spanish wording for a preview of which logged messages the current rules would have
 * sent. Most entries are fixed text; the headline is put together from how many messages were
 * looked at and how many matched, with separate sentences where Spanish grammar needs them.
 */
import type { HeadlineFacts, PreviewTexts } from '../en/preview.ts';
import type { Formatter } from '../formatter.ts';

export function previewEs(fmt: Formatter): PreviewTexts {
  return {
    title: 'Vista previa',
    updating: 'Actualizando',
    paused:
      'La vista previa está en pausa hasta que las reglas estén completas. Corrige los campos marcados para ver qué se enviaría.',
    failed: 'No se pudo cargar la vista previa.',
    empty:
      'Todavía no hay mensajes en el registro. Cuando Ostrel haya registrado algunos, aquí verás cuáles habrían enviado tus reglas.',
    // The article is supplied here, so `day` must come without "el".
    since: (day: string) => `Desde el ${day}`,
    noneHint: 'Prueba con menos condiciones o revisa cómo están escritos los nombres y las palabras.',
    you: 'Tú',
    media: 'Multimedia',
    noText: 'Sin texto',
    // The checks run from special to general, and the last line relies on the earlier ones having
    // returned. With `full` set, 200 scanned and 12 matched, the result is "Se habrían enviado 12
    // de tus últimos 200 mensajes".
    headline: ({ scanned, matched, full }: HeadlineFacts) => {
      const pool = full
        ? `tus últimos ${fmt.count(scanned)} mensajes`
        : scanned === 1
          ? 'tu único mensaje'
          : `tus ${fmt.count(scanned)} mensajes`;
      if (matched === 0)
        return scanned === 1 ? 'Tu único mensaje no se habría enviado' : `Ninguno de ${pool} se habría enviado`;
      if (matched === scanned && scanned > 1) return `Se habrían enviado todos ${pool}`;
      if (matched === 1 && scanned === 1) return 'Tu único mensaje se habría enviado';
      return matched === 1 ? `Se habría enviado 1 de ${pool}` : `Se habrían enviado ${fmt.count(matched)} de ${pool}`;
    },
    showingNewest: (count: number) =>
      count === 1 ? 'Se muestra el más reciente.' : `Se muestran los ${fmt.count(count)} más recientes.`,
  };
}
