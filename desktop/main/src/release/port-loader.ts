import type { UpdaterEvents, UpdaterPort } from './updater-port.ts';

export interface PortLoader {
  /** The service, loaded at the first need and listened to once. */
  get(): Promise<UpdaterPort>;
  /** The service once asked for; undefined before that. */
  loaded(): Promise<UpdaterPort> | undefined;
}

export function createPortLoader(createPort: () => Promise<UpdaterPort>, events: UpdaterEvents): PortLoader {
  let port: Promise<UpdaterPort> | undefined;
  return {
    get() {
      port ??= createPort().then((created) => {
        created.listen(events);
        return created;
      });
      // A port that cannot be loaded is asked for again at the next check.
      port.catch(() => {
        port = undefined;
      });
      return port;
    },
    loaded: () => port,
  };
}
