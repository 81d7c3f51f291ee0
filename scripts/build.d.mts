export interface BuildOptions {
  /** Only the parts whose sources are newer than what was built. */
  readonly onlyStale?: boolean;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Where each step's line goes (standard output by default). */
  readonly out?: { write(text: string): unknown };
}
export declare function runBuild(options?: BuildOptions): Promise<{ readonly main: string; readonly standIn: string }>;
