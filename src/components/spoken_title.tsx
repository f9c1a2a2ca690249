import { StyleSheet } from 'react-native';

import { useScreenTitleRef } from '../state/screen_focus';
import { AppText } from './app_text';

/**
 * The title of a page that shows none (home's banner, the scan result's bare bar, the
 * document view): read by a screen reader as the page's one first-level heading, never seen.
 * With `takesFocus` it is where focus goes as the page comes on screen.
 */
export function SpokenTitle({ text, takesFocus = false }: { text: string; takesFocus?: boolean }) {
  const titleRef = useScreenTitleRef();
  return (
    <AppText
      ref={takesFocus ? titleRef : undefined}
      style={styles.hidden}
      role="heading"
      aria-level={1}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
