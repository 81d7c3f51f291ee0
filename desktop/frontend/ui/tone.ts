/** How something is doing; `normal` is for lines of text only, never for a dot. */
export type Tone = 'quiet' | 'ok' | 'normal' | 'warn' | 'alert';
