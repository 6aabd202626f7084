/*
 * Turns one verified record into a centred column: the photo, then a heading and the labelled
 * identity fields. It keeps no state and shows the values just as they arrive.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Avatar } from 'react-native-paper';

import type { VerifiedData } from '../../services/verification';
import { neutros } from '../../shell/theme';

/** The verified member: the photo and the identity data from the cloud. */
export function Resultado({ datos }: { datos: VerifiedData }) {
  const { height } = useWindowDimensions();
  // Each line doubles as its React key below. The differing labels keep the keys unique even when
  // two values match, such as the same text in apellido and nombre, so a new line needs its own
  // label.
  const lineas = [
    'Datos desde la nube:',
    `Apellido: ${datos.apellido}`,
    `Nombre: ${datos.nombre}`,
    `Sexo: ${datos.sexo}`,
    `Fecha de Nacimiento: ${datos.fecha_nacimiento}`,
    `Nro Documento: ${datos.nro_doc}`,
  ];
  return (
    <View testID="registro.resultado" style={styles.resultado}>
      <Avatar.Image
        testID="registro.foto"
        size={180}
        source={{ uri: datos.foto_perfil }}
        style={styles.avatar}
      />
      {lineas.map((linea) => (
        <Text
          key={linea}
          allowFontScaling={false}
          style={[styles.linea, { fontSize: height * 0.022 }]}
        >
          {linea}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  resultado: { flex: 1, alignItems: 'center', paddingTop: '6%' },
  avatar: { marginBottom: 16, backgroundColor: neutros.grisClaro },
  linea: { color: neutros.textoOscuro, marginVertical: 3 },
});
