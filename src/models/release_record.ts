import { asInt, asList, asMapList, asText, isTrue, type JsonMap } from '../util/json';

/** One release as the version endpoint answers it; also the shape of each `releases` entry. */
export type ReleaseRecord = JsonMap;

/** The build number of a release; absent or malformed counts as 0. */
export function releaseVersionCode(release: ReleaseRecord): number {
  return asInt(release.version_code) ?? 0;
}

export function releaseIsAvailable(release: ReleaseRecord): boolean {
  return isTrue(release.available);
}

export function releaseIsMandatory(release: ReleaseRecord): boolean {
  return isTrue(release.mandatory);
}

export function releaseVersionName(release: ReleaseRecord): string {
  return asText(release.version_name);
}

/** The release history in the service's order. */
export function releaseHistory(release: ReleaseRecord): ReleaseRecord[] {
  return asMapList(release.releases);
}

/** The summary: `introduction` is preferred over `notes`. */
export function releaseSummary(release: ReleaseRecord): string {
  return asText(release.introduction) || asText(release.notes);
}

/** The items of one highlight list, texts only. */
export function releaseItems(
  release: ReleaseRecord,
  key: 'features' | 'improvements' | 'fixes',
): string[] {
  return asList(release[key]).filter((item): item is string => typeof item === 'string');
}
