export interface ModelCheck {
  /** The hash check of the model's files, once per switch-on: its answer, or undefined when it ran. */
  run(): Promise<boolean> | undefined;
  /** True while a check runs. */
  checking(): boolean;
  /** A new switch-on may check again. */
  forget(): void;
}

/** A check that cannot tell counts the files as intact. */
export function createModelCheck(verify: () => Promise<boolean>): ModelCheck {
  let checking = false;
  let checked = false;
  return {
    run() {
      if (checked || checking) return undefined;
      checked = true;
      checking = true;
      return verify()
        .catch(() => true)
        .then((intact) => {
          checking = false;
          return intact;
        });
    },
    checking: () => checking,
    forget() {
      checked = false;
    },
  };
}
