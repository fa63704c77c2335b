/*
 * Renders two independent views from loosely typed data: a release's date, summary and highlight
 * lists, and a download's state, percentage and size as text. Both are stateless; fields are read
 * through the JSON helpers or checked in place, so missing values lead to fallback wording or an
 * omitted section.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { UpdateDownloadStatus } from '../../platform/device_channel/types';
import { asList, asNumber, asText, type JsonMap } from '../../util/json';

// A plain stand-in until the release announcement views are built.

export type ReleaseRecord = JsonMap;

/**
 * Pairs of release field and heading; their order is the order on screen.
 */
const SECTIONS: readonly [string, string][] = [
  ['features', 'New features'],
  ['improvements', 'Improvements'],
  ['fixes', 'Fixes'],
];

/** A release's date, summary and highlight lists. */
export function ReleaseHighlights({ release }: { release: ReleaseRecord }) {
  const date = release.release_date;
  // The introduction wins; the notes are used only when it comes out empty.
  const summary = asText(release.introduction) || asText(release.notes);
  return (
    <View>
      <Text variant="bodySmall">{date === undefined || date === null ? 'Release date not recorded' : String(date)}</Text>
      <Text style={styles.summary}>{summary}</Text>
      {SECTIONS.map(([key, heading]) => {
        // Entries that are not strings are dropped, so a list holding none shows no heading
        // either.
        const items = asList(release[key]).filter((item): item is string => typeof item === 'string');
        if (items.length === 0) return null;
        // Item keys use the position, since two highlights may have the same text.
        return (
          <View key={key}>
            <Text style={styles.heading}>{heading}</Text>
            {items.map((item, index) => (
              <View key={`${key}-${index}`} style={styles.item}>
                <Icon source="check" size={17} />
                <Text style={styles.itemText}>{item}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const STATE_TEXT: Record<string, string> = {
  ready: 'Ready to install',
  installing: 'Android installer opened',
  verifying: 'Download complete. Verifying update...',
  failed: 'Download failed. Please try again.',
  cancelled: 'Download cancelled',
  paused: 'Download paused. Waiting for connection...',
};

/**
 * A megabyte here is 1024 x 1024 bytes: 1,572,864 bytes reads 1.5.
 */
const mebibytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** The download's state, percentage and size. */
export function DownloadProgressRing({ status }: { status: UpdateDownloadStatus }) {
  const downloaded = asNumber(status.downloaded) ?? 0;
  const total = asNumber(status.total) ?? 0;
  // Null stands for an unknown total and also avoids dividing by zero. Otherwise the share is
  // clamped before rounding: 3 of 8 gives 38, and 12 of 10 gives 100.
  const percent = total > 0 ? Math.round(Math.min(1, Math.max(0, downloaded / total)) * 100) : null;
  // A state without an entry, such as one still downloading, gets the general text.
  const stateText = STATE_TEXT[asText(status.state)] ?? 'Downloading update...';
  const sizeLine =
    percent === null
      ? `${mebibytes(downloaded)} MB downloaded · total size unknown`
      : `${mebibytes(downloaded)} MB / ${mebibytes(total)} MB (${percent}%)`;
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityLabel={stateText}
      accessibilityValue={{ text: percent === null ? 'Size unknown' : `${percent} percent` }}
    >
      <Text style={styles.percent}>{percent === null ? '...' : `${percent}%`}</Text>
      <Text>{stateText}</Text>
      <Text variant="bodySmall">{sizeLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { marginTop: 12 },
  heading: { fontWeight: '600', marginTop: 16, marginBottom: 6 },
  item: { flexDirection: 'row', gap: 8, marginBottom: 8, alignItems: 'flex-start' },
  itemText: { flex: 1 },
  ring: { alignItems: 'center', gap: 4 },
  percent: { fontSize: 30, fontWeight: '700' },
});
