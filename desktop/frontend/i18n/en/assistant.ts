export function assistantEn() {
  return {
    copyFailed: 'Could not copy. The text is selected: copy it with the keyboard.',
  };
}

export type AssistantTexts = ReturnType<typeof assistantEn>;
