import type { CaptureSettings } from './capture-settings.mjs';

type Capture = Pick<CaptureSettings, 'publicKeys' | 'url'>;
export declare const MAIN_DIST: string;
export declare const STAND_IN_DIST: string;
export declare function productionDependencies(): string[];
export declare function bundleMain(options: { readonly outDir?: string; readonly capture: Capture }): Promise<string>;
export declare function bundleStandIn(options: { readonly outDir?: string; readonly capture: Capture }): Promise<string>;
