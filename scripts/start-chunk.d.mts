// Types of start-chunk.mjs, which scripts/build.mjs runs in plain Node.
export const START_SCREEN_SOURCES: readonly string[];
export function filesHolding(
  metafile: { outputs: Record<string, { inputs?: Record<string, unknown> }> },
  sources: readonly string[],
): string[];
export function mergeStartScreen(dir: string, seeds: readonly string[]): Promise<string[]>;
