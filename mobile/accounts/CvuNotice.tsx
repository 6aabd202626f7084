import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { MainStackParamList } from '../app/routes';
import { palette } from '../shell/theme';

/** The notice that the member has no CVU enabled, with the way to the CVU account. */
export function CvuNotice() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { height } = useWindowDimensions();
  return (
    <View testID="cvuNotice" style={styles.box}>
      <Text allowFontScaling={false} style={[styles.text, { fontSize: height * 0.018 }]}>
        No posee una CVU Habilitada
      </Text>
      <TouchableOpacity
        testID="cvuNotice.detalles"
        accessibilityRole="link"
        onPress={() => navigation.navigate('CuentasCVU')}
        style={styles.link}
      >
        <Text allowFontScaling={false} style={[styles.linkText, { fontSize: height * 0.016 }]}>
          Mostrar Detalles
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: '10%',
    backgroundColor: '#F6F0BF',
    borderColor: '#d0d0d0',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
    marginVertical: 8,
  },
  text: { color: '#333' },
  link: { alignSelf: 'flex-end' },
  linkText: { color: palette.colorPrincipal, textDecorationLine: 'underline' },
});
