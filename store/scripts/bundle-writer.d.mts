export declare const RECORD_WRITER_SCRIPT: string;
/** `options` are esbuild's build options. */
export declare function bundleRecordWriter(outDir: string, options?: object): Promise<string>;
