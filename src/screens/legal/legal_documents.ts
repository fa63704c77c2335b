import { asList, isMap, type JsonMap } from '../../util/json';

/** A notice of GET `legal-notices` (`required_terms` or an entry of `notices`). */
export type LegalNotice = JsonMap;
/** A recorded response of GET `legal-notices` `responses`. */
export type LegalResponse = JsonMap;

/** A text or number shown as it comes; anything else shows as nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export type LegalDocument = { readonly slug: string; readonly title: string };

/** Every policy document the legal page opens, in the order it lists them. */
export const legalDocuments: readonly LegalDocument[] = [
  { slug: 'terms', title: 'Terms of Use' },
  { slug: 'privacy', title: 'Privacy Notice' },
  { slug: 'cookies', title: 'Cookie and Tracking Notice' },
  { slug: 'community-guidelines', title: 'Community Guidelines' },
  { slug: 'safety', title: 'Dating Safety Guidelines' },
  { slug: 'account-deletion', title: 'Account Deletion and Data Retention' },
];

export type NoticeResponseOption = { readonly key: string; readonly label: string };

/** The response buttons of a notice, in order; each key is what is sent. */
export function noticeResponseOptions(notice: LegalNotice): NoticeResponseOption[] {
  switch (notice.response_kind) {
    case 'terms':
      return notice.initial_acceptance === true
        ? [
            { key: 'accepted', label: 'Accept Terms of Use' },
            { key: 'declined', label: 'Decline Terms of Use' },
          ]
        : [
            { key: 'accepted', label: 'Accept updated terms' },
            { key: 'declined', label: 'Decline updated terms' },
          ];
    case 'consent':
      return [
        { key: 'consented', label: 'Allow this processing' },
        { key: 'declined', label: 'Do not allow' },
      ];
    default:
      return [{ key: 'acknowledged', label: 'Acknowledged' }];
  }
}

/** Whether a notice may be put off with "Not now" (which answers false). */
export function offersNotNow(notice: LegalNotice): boolean {
  return notice.severity === 'important';
}

/** Whether back navigation or a tap outside may close the notice. */
export function noticeDismissible(notice: LegalNotice, busy: boolean): boolean {
  return !busy && notice.severity !== 'critical';
}

/** The notice id as text, or null when the notice carries none. */
export function noticeId(notice: LegalNotice | null | undefined): string | null {
  return plainText(notice?.id) || null;
}

/**
 * The recorded responses, keeping only the first entry of each `version_id`.
 * Entries without one name no version in common and are all kept.
 */
export function distinctResponses(responses: unknown): LegalResponse[] {
  const seen = new Set<string>();
  const kept: LegalResponse[] = [];
  for (const entry of asList(responses)) {
    if (!isMap(entry)) continue;
    const versionId = entry.version_id;
    if (versionId !== undefined && versionId !== null) {
      const key = JSON.stringify(versionId);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(entry);
  }
  return kept;
}

export type ResponseChange = 'withdraw' | 'accept';

/** What a recorded response lets the member change, if anything. */
export function responseChangeOf(row: LegalResponse): ResponseChange | null {
  if (row.response === 'consented') return 'withdraw';
  if (row.response === 'declined' && row.response_kind === 'terms') return 'accept';
  return null;
}
