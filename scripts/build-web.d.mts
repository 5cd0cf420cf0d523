// Types of build-web.mjs for the TypeScript callers (browser tests, benchmarks).
export const FINGERPRINT_FILE: string;
export function publicSettings(env?: NodeJS.ProcessEnv): Record<string, string | undefined>;
export function fingerprint(settings?: Record<string, string | undefined>): string;
export function isCurrent(outDir: string, print?: string): boolean;
export function buildWeb(options: {
  outDir: string;
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
  projectDir?: string;
}): string;
