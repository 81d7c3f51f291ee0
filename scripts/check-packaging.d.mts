/**
 * Types for the packaging check; an empty problem list means it passes.
 */
export declare const CONFIG_FILE: string;
export declare function checkPackagingConfig(config: unknown, options: { readonly appId: string }): string[];
export declare function readAppId(): string;
