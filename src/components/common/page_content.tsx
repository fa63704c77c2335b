import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type PageContentProps = {
  children?: ReactNode;
  /** Widest the content is drawn; 680 when not given. */
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
};

/** A page body centred at a readable width. */
export function PageContent({ children, maxWidth = 680, style }: PageContentProps) {
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, { maxWidth }, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
});
