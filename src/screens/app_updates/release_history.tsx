/*
 * Turns a release record into a column of collapsible cards. ReleaseHistory takes the entries from
 * releaseEntries and gives each one, with the whole record and the installed build number, to a
 * HistoryEntry, which labels it through historyLabel and keeps its own open state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { KivrelAccordion } from '../../components/kivrel_accordion';
import { ReleaseHighlights } from '../../components/update_release';
import { asText, type JsonMap } from '../../util/json';
import { historyLabel, releaseEntries } from './release_check';
import { KivrelCard } from '../../components/kivrel_card';

function HistoryEntry({
  entry,
  release,
  buildNumber,
}: {
  entry: JsonMap;
  release: JsonMap;
  /**
   * Null while the installed build is unknown; no card is then labelled as installed.
   */
  buildNumber: string | null;
}) {
  // Compared only when the card mounts; afterwards the member's taps decide. A record without a
  // list is its own single entry, so its card starts open.
  const [expanded, setExpanded] = useState(entry.version_code === release.version_code);
  return (
    <KivrelCard style={styles.card} mode="outlined">
      <KivrelAccordion
        title={`Kivrel ${asText(entry.version_name)}`}
        description={historyLabel(entry, release, buildNumber)}
        expanded={expanded}
        style={styles.accordion}
        right={({ isExpanded }) => <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} />}
        onPress={() => setExpanded((value) => !value)}
      >
        <View style={styles.highlights}>
          <ReleaseHighlights release={entry} />
        </View>
      </KivrelAccordion>
    </KivrelCard>
  );
}

/** One card per release the service lists, the offered one open. */
export function ReleaseHistory({
  release,
  buildNumber,
}: {
  release: JsonMap;
  buildNumber: string | null;
}) {
  // The index keeps keys distinct when a version code repeats: 41 twice gives "41-0" and "41-1".
  // An entry that moves to another position gets a new key and loses its toggled state.
  return (
    <View style={styles.list}>
      {releaseEntries(release).map((entry, index) => (
        <HistoryEntry
          key={`${String(entry.version_code)}-${index}`}
          entry={entry}
          release={release}
          buildNumber={buildNumber}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { overflow: 'hidden' },
  // The card draws the surface; the header keeps no band of its own.
  accordion: { backgroundColor: 'transparent' },
  highlights: { paddingHorizontal: 16, paddingBottom: 16 },
});
