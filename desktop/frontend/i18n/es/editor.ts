/*
 * Builds the Spanish wording for editing a destination, above all the messages for input that
 * cannot be saved. Length messages take their limit as an argument and show it through the
 * formatter, so the caller must pass the limit it enforces. No input is checked here; the object
 * only supplies a sentence for each outcome.
 */
import type { EditorTexts } from '../en/editor.ts';
import type { Formatter } from '../formatter.ts';

export function editorEs(fmt: Formatter): EditorTexts {
  return {
    newTitle: 'Nuevo destino',
    back: 'Destinos',
    save: 'Guardar',
    delete: 'Eliminar',
    validation: {
      nameEmpty: 'Ponle un nombre a este destino.',
      // The limit is the longest length still allowed, as “como máximo” includes the figure
      // itself: 80 gives “de 80 caracteres como máximo”.
      nameTooLong: (max: number) => `Usa un nombre de ${fmt.count(max)} caracteres como máximo.`,
      urlEmpty: 'Escribe la dirección a la que se enviarán los mensajes.',
      urlTooLong: (max: number) => `Usa una dirección de ${fmt.count(max)} caracteres como máximo.`,
      urlSpaces: 'Quita los espacios de la dirección.',
      urlScheme: 'Empieza la dirección con https://',
      urlOtherScheme: 'Usa una dirección que empiece con https://',
      urlCredentials: 'Quita el usuario y la contraseña de la dirección. Usa un secreto de firma en su lugar.',
      urlNoHost: 'Agrega el nombre del servidor después de https://',
      urlHttp:
        'Usa una dirección https://. Una dirección http:// simple solo funciona para esta computadora (localhost).',
      urlOther: 'Ostrel no puede enviar a esta dirección. Revisa que no tenga errores.',
      // Only the limit comes in, not the secret, so the message cannot show what was typed.
      secretTooLong: (max: number) => `Usa un secreto de ${fmt.count(max)} caracteres como máximo.`,
      pathEmpty: 'Elige un archivo o escribe su ruta completa.',
      pathTooLong: (max: number) => `Usa una ruta de ${fmt.count(max)} caracteres como máximo.`,
      pathRelative: 'Escribe la ruta completa, empezando con / (o con una unidad como C:\\ en Windows).',
      // Concerns length alone; a pattern that is not valid is answered by patternInvalid or
      // patternInvalidDetail.
      patternTooLong: (max: number) => `Usa un patrón de ${fmt.count(max)} caracteres como máximo.`,
      patternInvalid: 'Este patrón no es válido.',
      // The engine's detail is English; the Spanish text says what to check instead.
      patternInvalidDetail: (_detail: string) =>
        'Este patrón no es válido. Revisa que paréntesis y corchetes estén bien cerrados.',
      ruleTooMany: 'Esta regla tiene demasiadas entradas. Deja cada lista en 100 como máximo.',
      other: 'Algo en este destino no se puede guardar.',
    },
  };
}
