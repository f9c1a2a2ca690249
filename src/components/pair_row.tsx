import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two fields side by side, one at each end of the row. */
export function PairRow({ children }: { children: ReactNode }) {
  return <View style={styles.spread}>{children}</View>;
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
});
