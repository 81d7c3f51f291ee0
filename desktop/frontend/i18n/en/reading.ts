export function readingEn() {
  return {
    kind: {
      image: 'Photo',
      video: 'Video',
      ptv: 'Video message',
      gif: 'GIF',
      ptt: 'Voice message',
      audio: 'Audio',
      document: 'Document',
      sticker: 'Sticker',
      other: 'Attachment',
    },
  };
}

export type ReadingTexts = ReturnType<typeof readingEn>;
