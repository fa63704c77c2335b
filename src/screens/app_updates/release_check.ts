import { serviceOrigin } from '../../config';
import type { HttpClient, HttpResponse } from '../../platform/http/types';
import { asInt, asList, isMap, isTrue, type JsonMap } from '../../util/json';

const RELEASE_CHECK_TIMEOUT_MS = 15_000;

export type ReleaseSession = {
  readonly client: HttpClient;
  decode(response: HttpResponse, options?: { generation?: number }): Promise<JsonMap>;
};

/**
 * The public release record of the Android app: outside the web API (no token,
 * no session generation), decoded like any service answer.
 */
export async function fetchRelease(session: ReleaseSession): Promise<JsonMap> {
  const response = await session.client.send({
    method: 'GET',
    url: `${serviceOrigin}/api/mobile/version?platform=android`,
    headers: { Accept: 'application/json' },
    timeoutMs: RELEASE_CHECK_TIMEOUT_MS,
  });
  return session.decode(response);
}

/**
 * The package address handed to the device, or null. Only an https address
 * counts: the device downloads and installs whatever it is given.
 */
export function downloadUrlOf(release: JsonMap | null): string | null {
  const url = release?.download_url;
  if (typeof url !== 'string') return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The installed build number as an integer; 0 when absent or not a number. */
export function installedBuild(buildNumber: string | null | undefined): number {
  return asInt(buildNumber ?? null) ?? 0;
}

/** The history as sent, or the answer itself when it carries none. */
export function releaseEntries(release: JsonMap): JsonMap[] {
  if (!Array.isArray(release.releases)) return [release];
  return asList(release.releases).filter(isMap);
}

export type HistoryLabel = 'Installed version' | 'Available update' | 'Previous release';

export function historyLabel(
  entry: JsonMap,
  release: JsonMap,
  buildNumber: string | null,
): HistoryLabel {
  if (buildNumber !== null && String(entry.version_code) === buildNumber)
    return 'Installed version';
  if (entry.version_code === release.version_code && isTrue(entry.available))
    return 'Available update';
  return 'Previous release';
}
