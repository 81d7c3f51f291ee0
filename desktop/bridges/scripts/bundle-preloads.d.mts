/**
 * Types the preload bundling script for TypeScript callers such as the bundle test.
 */
export declare const PRELOADS: readonly { readonly entry: string; readonly file: string }[];
export declare function preloadText(entry: string): Promise<string>;
export declare function bundlePreloads(outDir: string): Promise<string[]>;
