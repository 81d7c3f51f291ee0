export function destinationsEn() {
  const state = (on: boolean) => (on ? 'on' : 'off');
  return {
    toggle: {
      failed: (on: boolean, name: string) => `Could not turn ${state(on)} “${name}”. It is still ${state(!on)}.`,
      writeFailed: (on: boolean, name: string) =>
        `Could not turn ${state(on)} “${name}”: the settings file could not be saved. It is still ${state(!on)}.`,
      conflict: (on: boolean, name: string) =>
        `Could not turn ${state(on)} “${name}”: the settings were changed somewhere else. The list now shows the latest settings; try again.`,
    },
  };
}

export type DestinationsTexts = ReturnType<typeof destinationsEn>;
