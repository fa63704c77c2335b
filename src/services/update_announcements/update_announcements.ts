/*
 * Fetches release information from the service and turns it into at most two dialogs per run: the
 * highlights of the installed build, then an offer of a newer one. `check` decides whether a run
 * may start and swallows its failures; `run` compares build numbers with the two stored ones and
 * asks the screen for the dialogs. The check time is set only when a run reaches its end, so one
 * cut short is repeated at the next call.
 */
import {
  releaseHistory,
  releaseIsAvailable,
  releaseIsMandatory,
  releaseVersionCode,
  type ReleaseRecord,
} from '../../models/release_record';
import { serviceOrigin } from '../../config';
import type { HttpClient, HttpResponse } from '../../platform/http/types';
import type { PackageInfoSource } from '../../platform/package_info/types';
import type { Preferences } from '../../platform/preferences/types';
import { asInt, type JsonMap } from '../../util/json';

export const VERSION_PATH = '/api/mobile/version?platform=android';
const VERSION_TIMEOUT_MS = 15_000;
const CHECK_INTERVAL_MS = 5 * 60_000;
const INSTALLED_KEY = 'release-highlights-installed';
const OFFERED_KEY = 'release-highlights-offered';

/** What a check needs of the session. */
export interface AnnouncementSession {
  readonly locked: boolean;
  readonly user: JsonMap | null;
  readonly client: HttpClient;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoSource;
  decode(response: HttpResponse): Promise<JsonMap>;
}

/** The screen that runs the check: whether it is still shown and on top, and how it shows dialogs. */
export interface AnnouncementContext {
  isShown(): boolean;
  isCurrentPage(): boolean;
  /** Shows `WhatsNewDialog`; resolves with true, false, or undefined when it was dismissed. */
  showDialog(release: ReleaseRecord, installed: boolean): Promise<boolean | undefined>;
}

async function installedBuild(packageInfo: PackageInfoSource): Promise<number> {
  const info = await packageInfo.read();
  // A build number that does not parse counts as 0, which is lower than any positive version code.
  return asInt(info.buildNumber.trim()) ?? 0;
}

/** Shows the installed build's highlights once and offers newer builds; never fails. */
export class UpdateAnnouncements {
  checking = false;
  /** Epoch milliseconds of the last check that got as far as the announcements. */
  lastCheckedAt: number | null = null;

  async check(
    context: AnnouncementContext,
    session: AnnouncementSession,
    onUpdate: () => void,
  ): Promise<void> {
    // No await comes between this test and setting the flag, so overlapping calls cannot both
    // start a run.
    if (this.checking || session.locked || !session.user) return;
    if (this.lastCheckedAt !== null && Date.now() - this.lastCheckedAt < CHECK_INTERVAL_MS) return;
    this.checking = true;
    try {
      await this.run(context, session, onUpdate);
    } catch {
      // Silent: the next poll tries again.
    } finally {
      this.checking = false;
    }
  }

  private async run(
    context: AnnouncementContext,
    session: AnnouncementSession,
    onUpdate: () => void,
  ) {
    const installed = await installedBuild(session.packageInfo);
    const response = await session.client.send({
      method: 'GET',
      url: `${serviceOrigin}${VERSION_PATH}`,
      headers: {},
      timeoutMs: VERSION_TIMEOUT_MS,
    });
    const answer = await session.decode(response);
    const acknowledged = await session.preferences.getInt(INSTALLED_KEY);
    const offered = await session.preferences.getInt(OFFERED_KEY);
    // The screen or the lock may have changed during the awaits above, so both are looked at again
    // before a dialog opens.
    if (!context.isShown() || session.locked || !context.isCurrentPage()) return;

    const entry = releaseHistory(answer).find(
      (release) => releaseVersionCode(release) === installed,
    );
    if (entry && acknowledged !== installed) {
      const answered = await context.showDialog(entry, true);
      // Only true acknowledges the highlights; false or a dismissal ends the run here, before the
      // newer build is offered.
      if (answered !== true) return;
      await session.preferences.setInt(INSTALLED_KEY, installed);
    }
    if (!context.isShown() || session.locked) return;

    const versionCode = releaseVersionCode(answer);
    if (releaseIsAvailable(answer) && installed < versionCode) {
      const mandatory = releaseIsMandatory(answer);
      // With 42 stored, an optional 42 is skipped and 43 is offered; a mandatory build ignores the
      // stored number.
      if (mandatory || offered !== versionCode) {
        const answered = await context.showDialog(answer, false);
        // Stored whatever the answer was, so a dismissed optional offer is not repeated for the
        // same build.
        if (!mandatory) await session.preferences.setInt(OFFERED_KEY, versionCode);
        if (answered === true && context.isShown()) onUpdate();
      }
    }
    // Taken after the dialogs have closed, so the time they stayed open does not count towards the
    // interval.
    this.lastCheckedAt = Date.now();
  }
}
