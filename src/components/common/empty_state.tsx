import React, { useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
} from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Heading } from '../heading';

export type EmptyStateProps = {
  icon: string;
  title: string;
  message: string;
  action?: ReactElement;
  /** Scroll behaviour; pull-to-refresh screens pass a refresh control and always-bounce settings. */
  physics?: Pick<
    ScrollViewProps,
    'refreshControl' | 'alwaysBounceVertical' | 'bounces' | 'overScrollMode'
  >;
};

/** The whole-area placeholder for an empty or failed screen. */
export function EmptyState({ icon, title, message, action, physics }: EmptyStateProps) {
  const theme = useTheme();
  // At least as tall as the area it fills, so its column centres there and can be pulled.
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView onLayout={onLayout} contentContainerStyle={{ minHeight: height }} {...physics}>
      <View style={[styles.column, { minHeight: height }]}>
        <Icon source={icon} size={52} color={theme.colors.secondary} />
        <Heading level={2} variant="titleLarge" style={styles.title}>
          {title}
        </Heading>
        <Text
          variant="bodyMedium"
          style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
        >
          {message}
        </Text>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center', lineHeight: 21 },
  action: { marginTop: 24 },
});
