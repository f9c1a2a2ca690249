import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenName } from '../core/navigation';
import { AppText } from './app_text';
import { TopBar } from './top_bar';

/** A minimal screen of the right name with a back arrow, for features still being built. */
export function placeholderScreen(
  name: ScreenName,
  detail?: (params: unknown) => string,
): ComponentType<{ route: { params?: unknown } }> {
  function Placeholder({ route }: { route: { params?: unknown } }) {
    return (
      <View style={styles.page}>
        <TopBar title={name} />
        <AppText style={styles.text}>{detail ? detail(route.params) : name}</AppText>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  text: { margin: 20, fontSize: 16 },
});
