/*
 * Stacks an optional notice above the embedded page and keeps no state: the parent supplies both
 * texts and gets the page's messages through onMessage.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PageWebView } from '../../platform/webView';

/** The verification page, under the notice to verify again when the last try failed. */
export function Pagina({
  aviso,
  linkUrl,
  onMessage,
}: {
  aviso: string;
  /**
   * While this is empty no web view is mounted, so the area stays blank.
   */
  linkUrl: string;
  onMessage: (texto: string) => void;
}) {
  // The notice scales with the window: at a height of 800 its font size is 17.6.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.pagina}>
      {aviso !== '' ? (
        <Text
          testID="registro.aviso"
          allowFontScaling={false}
          style={[styles.aviso, { fontSize: height * 0.022 }]}
        >
          {aviso}
        </Text>
      ) : null}
      {linkUrl !== '' ? (
        <PageWebView
          testID="registro.pagina"
          uri={linkUrl}
          title="Verificación de identidad"
          onMessage={onMessage}
          style={styles.pagina}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  aviso: { textAlign: 'center', paddingVertical: 6 },
});
