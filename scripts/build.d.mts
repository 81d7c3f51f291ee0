export interface BuildOptions {
  /** Only the parts whose sources are newer than what was built. */
  readonly onlyStale?: boolean;
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly log?: (line: string) => void;
}
export declare function runBuild(options?: BuildOptions): Promise<{ readonly main: string; readonly standIn: string }>;
