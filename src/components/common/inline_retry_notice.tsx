/*
 * Draws a message between an offline icon and a "Retry" button that is enabled only while a
 * handler is given.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { KivrelButton } from '../kivrel_button';

const NOTICE_GREY = '#BDBDBD';

export type InlineRetryNoticeProps = {
  message: string;
  /** Absent disables "Retry" (callers do so while a reload runs). */
  onRetry?: () => void;
};

/** A one-row notice of a partial failure, announced to assistive technology. */
export function InlineRetryNotice({ message, onRetry }: InlineRetryNoticeProps) {
  // The polite live region lets a screen reader announce a changed message without interrupting;
  // text beyond three lines ends in an ellipsis.
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Icon source="wifi-off" size={20} color={NOTICE_GREY} />
      <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
        {message}
      </Text>
      <KivrelButton
        mode="text"
        icon="refresh"
        onPress={onRetry}
        disabled={!onRetry}
        accessibilityLabel="Retry"
      >
        Retry
      </KivrelButton>
    </View>
  );
}

/**
 * `flex: 1` gives the message the width left over, so long text wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 12,
    paddingBottom: 8,
    gap: 8,
  },
  message: { flex: 1 },
});
