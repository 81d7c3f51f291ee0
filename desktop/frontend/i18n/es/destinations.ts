import type { DestinationsTexts } from '../en/destinations.ts';

export function destinationsEs(): DestinationsTexts {
  const verb = (on: boolean) => (on ? 'activar' : 'desactivar');
  const still = (on: boolean) => (on ? 'Sigue desactivado.' : 'Sigue activado.');
  return {
    toggle: {
      failed: (on: boolean, name: string) => `No se pudo ${verb(on)} “${name}”. ${still(on)}`,
      writeFailed: (on: boolean, name: string) =>
        `No se pudo ${verb(on)} “${name}”: no se pudo guardar el archivo de configuración. ${still(on)}`,
      conflict: (on: boolean, name: string) =>
        `No se pudo ${verb(on)} “${name}”: la configuración cambió en otro lugar. La lista ya muestra la versión más reciente; vuelve a intentarlo.`,
    },
  };
}
