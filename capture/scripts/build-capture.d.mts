/**
 * Type declarations for a script list and the functions rendering scripts as text.
 */
export declare const CAPTURE_SCRIPTS: readonly { readonly entry: string; readonly out: string; readonly name: string }[];
export declare function renderModule(name: string, script: string): string;
export declare function renderCaptureModules(): Promise<Map<string, string>>;
