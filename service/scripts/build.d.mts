/**
 * Types build.mjs for TypeScript callers; both promises resolve to `serviceEntry`.
 */
export declare const serviceEntry: string;
export declare function serviceBuildIsStale(): boolean;
export declare function buildService(): Promise<string>;
export declare function ensureServiceBuilt(): Promise<string>;
