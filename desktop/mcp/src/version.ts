// The build writes the application's version in; a run from the sources says so.
declare const OSTREL_APP_VERSION: string | undefined;

export const APP_VERSION: string = typeof OSTREL_APP_VERSION === 'string' ? OSTREL_APP_VERSION : '0.0.0-source';
