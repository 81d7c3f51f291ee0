/**
 * The one way to start work nobody awaits: a failure is reported, never left as an unhandled
 * rejection.
 */
export function detach(task: Promise<unknown>, what: string): void {
  task.then(
    () => {},
    (error: unknown) => {
      console.error(`${what} failed`, error);
    },
  );
}
