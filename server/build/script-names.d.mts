// Types of script-names.mjs for TypeScript callers (the browser tests).

export const SCRIPT_NAME: RegExp;
export function contentNames(scripts: Map<string, string>): Map<string, string>;
export function withNewNames(text: string, renamed: Map<string, string>): string;
export function nameScriptsByContent(dir: string): Map<string, string>;
export function setWorkerHashes(table: Record<string, string>, files: Iterable<[string, string]>): boolean;
