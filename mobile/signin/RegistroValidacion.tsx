/*
 * Lays out a plain white screen with the shared header in its top 12%, holding no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';

import { Header } from '../shell/Header';

export default function RegistroValidacion() {
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Header atras />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: '12%' },
});
