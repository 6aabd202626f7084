import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AccountBadge } from './AccountBadge';

export type CuentaOrigen = { tipo: string; nombre: string; saldo: number };

/** The accounts a transfer can be debited from (sample data). */
export const CUENTAS_ORIGEN: readonly CuentaOrigen[] = Object.freeze([
  Object.freeze({ tipo: 'Cta $', nombre: 'Primera cuenta', saldo: 5000 }),
  Object.freeze({ tipo: 'Cta u$d', nombre: 'Segunda cuenta', saldo: 7000 }),
  Object.freeze({ tipo: 'AMT $', nombre: 'Tercera cuenta', saldo: 10000 }),
]);
export const PRIMERA = CUENTAS_ORIGEN[0] as CuentaOrigen;

/** The account's badge, " - " and its name; with `conSaldo`, " - $" and the plain balance too. */
export function CuentaLinea({
  cuenta,
  texto,
  conSaldo = false,
}: {
  cuenta: CuentaOrigen;
  texto: StyleProp<TextStyle>;
  conSaldo?: boolean;
}) {
  return (
    <View style={styles.accountLine}>
      <AccountBadge tipo={cuenta.tipo} />
      <Text allowFontScaling={false} style={texto} numberOfLines={1}>
        {' - ' + cuenta.nombre + (conSaldo ? ' - $' + cuenta.saldo : '')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  accountLine: { flexDirection: 'row', alignItems: 'center' },
});
