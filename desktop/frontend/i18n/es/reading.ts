import type { ReadingTexts } from '../en/reading.ts';

export function readingEs(): ReadingTexts {
  return {
    kind: {
      image: 'Foto',
      video: 'Video',
      ptv: 'Videomensaje',
      gif: 'GIF',
      ptt: 'Mensaje de voz',
      audio: 'Audio',
      document: 'Documento',
      sticker: 'Sticker',
      other: 'Archivo adjunto',
    },
  };
}
