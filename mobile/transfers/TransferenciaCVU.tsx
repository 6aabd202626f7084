/*
 * Holds the active key and the text of both fields, and hands each KeyRow its share. A press on a
 * row's checkbox or the focus landing in its field calls onActivate, which leads to elegirClave;
 * that sets the key and empties the other field. The changed key then runs the effect, which puts
 * the focus in the active field.
 */
import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Checkbox } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { palette } from '../shell/theme';

import { WizardStep } from './wizard/WizardStep';

/**
 * A new member makes the compiler ask for its label in ETIQUETAS, but not for a branch in the
 * effect or in elegirClave: both treat whatever is not 'alias' as the CBU.
 */
type Clave = 'alias' | 'cbu';

/** What a screen reader calls each key's checkbox. */
const ETIQUETAS: Readonly<Record<Clave, string>> = Object.freeze({
  alias: 'Alias',
  cbu: 'CBU / CVU',
});
/**
 * The mounted field's instance type, needed so that focus() can be called through the refs.
 */
type Campo = ComponentRef<typeof TextInput>;

/** The wizard's first step: the recipient's key, an alias or a CBU/CVU, one at a time. */
export default function TransferenciaCVU({ navigation }: ScreenProps<'TransferenciaCVU'>) {
  const [clave, setClave] = useState<Clave>('alias');
  const [alias, setAlias] = useState('');
  const [cbu, setCbu] = useState('');
  // The refs are created here and lent to the rows, because the effect that moves the focus has to
  // reach both fields.
  const aliasRef = useRef<Campo>(null);
  const cbuRef = useRef<Campo>(null);

  // On arrival and whenever the key changes, the active field takes the focus.
  useEffect(() => {
    // The refs are filled before effects run, so the first pass already finds the alias field. A
    // press on the active key's own checkbox leaves clave unchanged and so does not bring the
    // focus back.
    (clave === 'alias' ? aliasRef : cbuRef).current?.focus();
  }, [clave]);

  /** Makes the other key the active one: only one key is held at a time. */
  function elegirClave(nueva: Clave) {
    // The focus set by the effect comes back here through onFocus with the key that is already
    // active; that second call ends on this test.
    if (nueva === clave) {
      return;
    }
    // The field being left is emptied along with the switch: with 'mi.alias' typed, choosing 'cbu'
    // leaves alias at '' and cbu ready for input.
    setClave(nueva);
    if (nueva === 'alias') {
      setCbu('');
    } else {
      setAlias('');
    }
  }

  return (
    <WizardStep
      titulo="Transferencias Externas"
      boton={{
        testID: 'transferenciaCVU.continuar',
        texto: 'Continuar',
        // No parameters go along and the fields are not checked, so the next step opens even when
        // both are empty.
        onPress: () => navigation.navigate('TransferenciaCVUDatos'),
      }}
    >
      <KeyRow
        nombre="alias"
        activa={clave === 'alias'}
        onActivate={() => elegirClave('alias')}
        inputRef={aliasRef}
        value={alias}
        onChangeText={setAlias}
        placeholder="Ingresar Alias"
        keyboardType="default"
      />
      <KeyRow
        nombre="cbu"
        activa={clave === 'cbu'}
        onActivate={() => elegirClave('cbu')}
        inputRef={cbuRef}
        value={cbu}
        onChangeText={setCbu}
        placeholder="Ingresar CBU / CVU"
        keyboardType="numeric"
      />
    </WizardStep>
  );
}

/** A checkbox and its field; the pair of rows behaves as radio buttons. */
function KeyRow({
  nombre,
  activa,
  onActivate,
  inputRef,
  value,
  onChangeText,
  placeholder,
  keyboardType,
}: {
  /**
   * Also builds the test IDs: 'cbu' gives transferenciaCVU.cbu for the field and
   * transferenciaCVU.cbu.casilla for the checkbox.
   */
  nombre: Clave;
  activa: boolean;
  /**
   * Runs on a checkbox press and on each focus of the field, so it has to bear being called for a
   * row that is already active.
   */
  onActivate: () => void;
  inputRef: RefObject<Campo | null>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
}) {
  // Given to the checkbox for both its states, so that its colour depends on activa alone.
  const color = activa ? palette.colorPrincipal : 'grey';
  return (
    <View style={styles.row}>
      <Checkbox.Android
        testID={`transferenciaCVU.${nombre}.casilla`}
        accessibilityLabel={ETIQUETAS[nombre]}
        aria-checked={activa}
        status={activa ? 'checked' : 'unchecked'}
        color={color}
        uncheckedColor={color}
        onPress={onActivate}
      />
      <TextInput
        testID={`transferenciaCVU.${nombre}`}
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        onFocus={onActivate}
        placeholder={placeholder}
        placeholderTextColor="grey"
        autoCorrect={false}
        keyboardType={keyboardType}
        style={[styles.field, activa ? styles.activeField : styles.idleField]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '85%',
    alignSelf: 'center',
    marginTop: 24,
  },
  field: {
    flex: 1,
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  activeField: { borderWidth: 2, borderColor: palette.colorPrincipal },
  idleField: { borderWidth: 1, borderColor: 'grey' },
});
