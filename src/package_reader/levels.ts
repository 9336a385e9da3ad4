/**
 * Which platform levels refuse a package, and why: the package read as a phone of each level
 * from its lowest to the newest reads it. Levels between the points where a reading can change
 * read alike, so one reading stands for each span.
 */
import { ApkSignatureError } from './crypto';
import { installRefusal } from './install_rules';
import { type ApkFacts, readApk, type ReadOptions, SDK } from './reader';
import { type ApkSource, type Inflate } from './zip';

export type LevelRefusal = { from: number; to: number; reason: string };

/** Levels where a rule of Android's install begins, besides the schemes'. */
const RULE_LEVELS = [30, 34, 35];

/** The first level of each span over which a reading of `facts` cannot change. */
export function spanStarts(facts: ApkFacts, lowest: number): number[] {
  const edges = [lowest, SDK.v2, SDK.v3, SDK.v31, ...RULE_LEVELS];
  for (const signer of [...facts.v3, ...facts.v31]) {
    if (signer.minSdk !== undefined) edges.push(signer.minSdk);
    if (signer.maxSdk !== undefined) edges.push(signer.maxSdk + 1);
  }
  return [...new Set(edges)]
    .filter((level) => level >= lowest && level <= SDK.newest)
    .sort((a, b) => a - b);
}

/**
 * The spans of levels, from `lowest` (the package's own lowest by default) to the newest, whose
 * phones refuse the package, each with the reason its first level gives; adjoining spans of
 * one reason are one. `facts` is a reading of every scheme, which names the v3 signers' levels.
 */
export async function refusingLevels(
  apk: ApkSource,
  inflate: Inflate,
  facts: ApkFacts,
  options: Omit<ReadOptions, 'sdk' | 'everyScheme'> = {},
  lowest = facts.minSdkVersion ?? 1,
): Promise<LevelRefusal[]> {
  const starts = spanStarts(facts, Math.min(lowest, SDK.newest));
  const out: LevelRefusal[] = [];
  for (const [i, level] of starts.entries()) {
    const to = (starts[i + 1] ?? SDK.newest + 1) - 1;
    let reason: string | undefined;
    try {
      const read = await readApk(apk, inflate, { ...options, sdk: level });
      reason =
        read.certificateSha256 === undefined
          ? 'no signature this level reads'
          : installRefusal(read, level)?.message;
    } catch (error) {
      if (!(error instanceof ApkSignatureError)) throw error;
      reason = error.message;
    }
    if (reason === undefined) continue;
    const last = out[out.length - 1];
    if (last && last.to === level - 1 && last.reason === reason) last.to = to;
    else out.push({ from: level, to, reason });
  }
  return out;
}
