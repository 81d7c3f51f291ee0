/** The five notifications of the application's auto-update service. */
export interface UpdaterEvents {
  onChecking(): void;
  onAvailable(version: string): void;
  onNotAvailable(): void;
  onDownloaded(version: string): void;
  onError(code: string): void;
}

/** What the updater uses of the auto-update service. */
export interface UpdaterPort {
  /** Resolves when the check ends; rejects when it fails. */
  check(): Promise<void>;
  /** Quits and runs the installer in its normal mode, starting the application again afterwards. */
  install(): void;
  listen(events: UpdaterEvents): void;
}
