/*
 * Supplies the Spanish wording for the same keys as the English catalog, and `CATALOGS` files it
 * under `es`. The functions take the same named values as their English counterparts, so a caller
 * can switch language without changing its arguments; only the sentence around the values differs.
 * The texts address the reader as "tú" ("Abre", "Revisa", "Libera"), and new ones should keep to
 * that form. The low-space notification sends the reader to the "Estado" page, the same word the
 * tray entry uses, so the two need to change together.
 */
import type { MainCatalog } from './catalog.ts';

/**
 * Keys and placeholder names stay in English because code looks them up; only the values are
 * translated. The annotation checks that the keys are present, not that the wording matches the
 * English meaning.
 */
export const ES: MainCatalog = {
  headline: {
    starting: 'Iniciando',
    'needs-login': 'Esperando a que inicies sesión en WhatsApp',
    capturing: 'Capturando mensajes',
    stalled: 'No responde',
    error: 'Requiere atención',
  },
  tray: {
    // Expects a headline that is already in Spanish: "Capturando mensajes" gives "Ostrel:
    // Capturando mensajes".
    tooltip: ({ headline }) => `Ostrel: ${headline}`,
    showWhatsApp: 'Mostrar WhatsApp',
    status: 'Estado…',
    settings: 'Configuración…',
    startAtLogin: 'Iniciar al encender el equipo',
    quit: 'Salir',
  },
  notifications: {
    needsLogin: {
      title: 'Ostrel necesita que inicies sesión',
      body: 'WhatsApp cerró la sesión en este dispositivo. Abre Ostrel y escanea el código QR para continuar.',
    },
    stalled: {
      title: 'Ostrel dejó de capturar',
      body: 'WhatsApp lleva un rato sin responder. Abre Ostrel para revisarlo.',
    },
    diskWrite: {
      title: 'Ostrel no puede guardar mensajes',
      body: 'No se pudo escribir en la carpeta de datos. Revisa el espacio libre en el disco y los permisos.',
    },
    messagesLost: {
      title: 'Algunos mensajes no se guardaron',
      bodyDiskFull: 'El disco estaba lleno y Ostrel no pudo guardar algunos mensajes. Libera espacio.',
      body: 'Ostrel no pudo escribir algunos mensajes en su carpeta. Revisa que el disco tenga espacio libre.',
    },
    diskLow: {
      title: 'Queda poco espacio en el disco de esta computadora',
      body: 'Libera espacio. Con tan poco espacio, WhatsApp no puede conservar sus datos y Ostrel no puede guardar los mensajes de forma confiable.',
    },
    diskFull: {
      title: 'Esta computadora casi no tiene espacio en el disco',
      body: 'WhatsApp no puede conservar sus datos y Ostrel no puede guardar los mensajes de forma confiable. Libera espacio y luego vuelve a cargar WhatsApp desde la página Estado.',
    },
    delivery: {
      title: 'Ostrel no puede entregar mensajes',
      body: 'Un destino de entrega lleva más de una hora fallando.',
    },
  },
  dataFolderBusy: {
    helper: 'el programa auxiliar de la extensión de Chrome',
    desktop: 'otra copia de la app de escritorio',
    other: 'otro programa',
    // Starts with its own space, as `inUse` joins it straight onto `who`.
    process: ({ pid }) => ` (proceso ${pid})`,
    // The names above carry their own article, which "por" leaves unchanged: "en uso por el
    // programa auxiliar…". Rewording with "de" or "a" would need the contractions "del" and "al".
    inUse: ({ who, process }) => `La carpeta de datos está en uso por ${who}${process}.`,
    advice:
      'Solo uno de ellos puede grabar a la vez. Cierra la pestaña de WhatsApp en Chrome (o sal de la otra copia) y vuelve a abrir la app. Si no hay nada más abierto, borra el archivo "data.lock" de la carpeta de datos.',
  },
  fileChooser: { title: 'Elige el archivo de entrega', button: 'Elegir', filterName: 'JSON Lines' },
  menu: {
    about: 'Acerca de Ostrel',
    services: 'Servicios',
    hide: 'Ocultar Ostrel',
    hideOthers: 'Ocultar otros',
    showAll: 'Mostrar todo',
    quit: 'Salir de Ostrel',
    file: 'Archivo',
    edit: 'Edición',
    undo: 'Deshacer',
    redo: 'Rehacer',
    cut: 'Cortar',
    copy: 'Copiar',
    paste: 'Pegar',
    pasteAndMatchStyle: 'Pegar con el mismo estilo',
    delete: 'Eliminar',
    selectAll: 'Seleccionar todo',
    view: 'Ver',
    reloadWhatsApp: 'Volver a cargar WhatsApp',
    textBigger: 'Texto más grande',
    textSmaller: 'Texto más pequeño',
    textReset: 'Tamaño de texto predeterminado',
    fullScreen: 'Pantalla completa',
    window: 'Ventana',
    minimize: 'Minimizar',
    zoom: 'Zoom',
    close: 'Cerrar ventana',
    front: 'Traer todo al frente',
    develop: 'Desarrollo',
    reloadAppPage: 'Volver a cargar la página de la app',
    devTools: 'Herramientas para desarrolladores',
  },
  startupFailure: {
    title: 'Ostrel no pudo iniciar',
    diskFull:
      'El disco está lleno, así que Ostrel no puede escribir en su carpeta de datos. Libera espacio en el disco y vuelve a abrir Ostrel.',
    noPermission:
      'Ostrel no tiene permiso para escribir en su carpeta de datos. Revisa que se pueda escribir en la carpeta y en el disco, y vuelve a abrir Ostrel.',
    // Code EROFS gives "(error EROFS)" in the middle of the sentence.
    folderUnusable: ({ code }) =>
      `Ostrel no puede escribir en su carpeta de datos (error ${code}). Revisa que el disco esté conectado y que se pueda escribir en él, y vuelve a abrir Ostrel.`,
    // The step appears exactly as passed in, even inside the Spanish sentence.
    other: ({ step, code }) =>
      `Algo falló al iniciar (paso "${step}", error ${code}). Vuelve a abrir Ostrel. Si sigue pasando, reinicia la computadora e inténtalo otra vez.`,
  },
};
