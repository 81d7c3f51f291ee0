export declare function isCurrent(root: string, outputs: readonly string[], inputs: readonly string[]): boolean;
