/*
 * Shows a release's date, its summary and up to three lists of highlights. The date is turned into
 * text here, while the summary and the list items come from the release record helpers. The
 * component holds no state and leaves out a section without items.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Heading } from '../heading';

import { releaseItems, releaseSummary, type ReleaseRecord } from '../../models/release_record';

/**
 * `as const` keeps the keys as literal types, so `releaseItems` is called with known field names
 * rather than any string.
 */
const SECTIONS = [
  ['features', 'New features'],
  ['improvements', 'Improvements'],
  ['fixes', 'Fixes'],
] as const;

/**
 * A string is shown as it stands; another value that is present becomes its JSON text, so an
 * object does not read as [object Object].
 */
function dateText(value: unknown): string {
  if (value === undefined || value === null) return 'Release date not recorded';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type ReleaseHighlightsProps = { release: ReleaseRecord };

/** A release's date, summary and highlight lists. */
export function ReleaseHighlights({ release }: ReleaseHighlightsProps) {
  return (
    <View style={styles.column}>
      <Text variant="bodySmall">{dateText(release.release_date)}</Text>
      <Text style={styles.summary}>{releaseSummary(release)}</Text>
      {SECTIONS.map(([key, heading]) => {
        const items = releaseItems(release, key);
        if (items.length === 0) return null;
        return (
          <View key={key}>
            <Heading level={3} style={styles.heading}>
              {heading}
            </Heading>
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

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  summary: { marginTop: 12 },
  heading: { fontWeight: '600', marginTop: 16, marginBottom: 6 },
  item: { flexDirection: 'row', gap: 8, marginBottom: 8, alignItems: 'flex-start' },
  itemText: { flex: 1 },
});
