import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import type { ShowSheet } from '../../components/common/screen_sheets';
import { KivrelButton } from '../../components/kivrel_button';
import { useNotifier } from '../../util/use_notifier';
import {
  ChatLocationSheetController,
  type LocationSheetDeps,
} from './chat_location_sheet_controller';

export type ChatLocationSheetProps = LocationSheetDeps & {
  recipientName: string;
  /** Closes the sheet with the message text, or with nothing. */
  close: (text?: string) => void;
};

/** The sheet that takes one position fix and answers the shared-location message text. */
export function ChatLocationSheet({ recipientName, close, ...deps }: ChatLocationSheetProps) {
  const theme = useTheme();
  const [sheet] = useState(() => new ChatLocationSheetController(deps));
  useNotifier(sheet);
  useEffect(() => () => sheet.dispose(), [sheet]);
  const { busy, error, positionText, messageText } = sheet;
  let locateLabel = positionText === null ? 'Use current location' : 'Refresh location';
  if (busy) locateLabel = 'Finding location...';
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          Share location
        </Text>
        <Tooltip title="Close">
          <IconButton icon="close" onPress={() => close()} accessibilityLabel="Close" />
        </Tooltip>
      </View>
      <Text variant="bodyMedium">
        {`Send a one-time location to ${recipientName}. This shares your coordinates, not live tracking.`}
      </Text>
      {error !== null ? (
        <Text
          style={{ color: theme.colors.error }}
          accessibilityLiveRegion="polite"
          testID="chat_location.error"
        >
          {error}
        </Text>
      ) : null}
      {positionText !== null && messageText !== null ? (
        <>
          <View style={styles.position}>
            <Icon source="map-marker" size={32} color={theme.colors.primary} />
            <Text variant="titleMedium" style={styles.centred} testID="chat_location.position">
              {positionText}
            </Text>
          </View>
          <KivrelButton
            mode="contained"
            icon="send"
            disabled={busy}
            onPress={() => close(messageText)}
            testID="chat_location.send"
          >
            Send location
          </KivrelButton>
        </>
      ) : null}
      <KivrelButton
        mode="outlined"
        icon={
          busy
            ? ({ size, color }) => <ActivityIndicator size={size} color={color} />
            : 'crosshairs-gps'
        }
        disabled={busy}
        onPress={() => void sheet.locate()}
        testID="chat_location.locate"
      >
        {locateLabel}
      </KivrelButton>
    </View>
  );
}

/** Opens the sheet for `recipientName`; resolves with the text to send, or undefined. */
export function showChatLocationSheet(
  show: ShowSheet,
  recipientName: string,
  deps: LocationSheetDeps,
): Promise<string | undefined> {
  return show<string>(
    (close) => <ChatLocationSheet recipientName={recipientName} close={close} {...deps} />,
    { label: 'Share location', testID: 'chat.location_sheet' },
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 24, paddingTop: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  position: { alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
});
