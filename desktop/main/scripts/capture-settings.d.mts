export interface CaptureSettings {
  readonly publicKeys: string;
  readonly url: string;
  readonly enabled: boolean;
}
export declare class CaptureSettingsError extends Error {}
export declare function captureSettings(env?: Readonly<Record<string, string | undefined>>): Promise<CaptureSettings>;
export declare function captureDefines(settings: Pick<CaptureSettings, 'publicKeys' | 'url'>): Record<string, string>;
