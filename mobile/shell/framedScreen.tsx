import { StyleSheet, View } from 'react-native';

import { ScreenFrame } from './frame/ScreenFrame';
import { TitlePill } from './widgets/TitlePill';

/**
 * A screen that so far shows only its frame: the header in its title or back form,
 * the title pill when it has one, and the tab bar.
 */
export function framedScreen({ titulo, atras }: { titulo?: string; atras?: boolean }) {
  return function FramedScreen() {
    return (
      <ScreenFrame atras={atras}>
        {titulo ? (
          <View style={styles.title}>
            <TitlePill titulo={titulo} />
          </View>
        ) : null}
      </ScreenFrame>
    );
  };
}

const styles = StyleSheet.create({
  title: { alignItems: 'center' },
});
