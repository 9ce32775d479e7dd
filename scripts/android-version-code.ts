/**
 * The Android version of a "major.minor.patch" package version: the same text as `versionName`,
 * and `versionCode` = major * 10000 + minor * 100 + patch, so a newer version always has a larger
 * code. Minor and patch stay below 100.
 */
export function androidVersion(version: string): { versionName: string; versionCode: number } {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  // The pattern has exactly three groups, all required: a match always holds four entries.
  const [, major, minor, patch] = match.map(Number) as [number, number, number, number];
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return { versionName: version, versionCode: major * 10000 + minor * 100 + patch };
}
