/*
 * Shows the login card and opens the drawer by one of two paths: a username and password checked
 * by `signIn`, or the platform's biometric check. Both end in `entrar`, which swaps this screen
 * for the drawer and hands over the mode. The password path runs one check at a time and, when it
 * fails, keeps the typed text and shows the reason on the card. A probe on mount decides whether
 * the biometric button stays and which label it carries.
 */
import { FontAwesome, MaterialCommunityIcons } from '../../shell/icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alerts';
import { authenticate, biometryType } from '../../platform/biometrics';
import type { BiometricPrompt } from '../../platform/biometrics.types';
import { signIn } from '../../services/signIn';
import { fondo } from '../../shell/fondo';
import { KeyboardDismissArea } from '../../shell/widgets/KeyboardDismissArea';
import { MODO_SOCIO } from '../../navigation/modo';
import { PlainText } from '../../platform/plain';
import { neutros, palette } from '../../shell/theme';

import { avisoDe } from './avisos';
import { Field } from './Field';
import { FilledButton, lightLabel } from './FilledButton';

/**
 * One frozen object serves every biometric prompt, so the sensor text speaks of a fingerprint even
 * when the button reads Face ID.
 */
const PROMPT_BIOMETRICO: BiometricPrompt = Object.freeze({
  sensorDescription: 'Apoye el dedo en el lector de huellas',
  cancelText: 'Cancelar',
  fallbackText: 'Mostrar Código de Ingreso',
  passcodeFallback: false,
});

/** Member mode after "INGRESAR" and biometrics; merchant mode after "Olvidé mi contraseña". */
type Modo = 'socio' | 'comercio';

/**
 * The handlers are rebuilt on each render and close over that render's `usuario` and `clave`. A
 * check therefore sends the text as it was at the press, even if the fields change while it is
 * awaited.
 */
export default function Login({ navigation }: RootScreenProps<'Login'>) {
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');
  // True means masked; the eye button flips it and takes its icon and accessibility label from the
  // same flag.
  const [ocultarClave, setOcultarClave] = useState(true);
  // The biometric button shows from the first frame, until the probe finds no biometric check.
  const [biometria, setBiometria] = useState(true);
  // Stays false until the probe answers `FaceID`, so the first frame carries the fingerprint
  // label.
  const [faceId, setFaceId] = useState(false);
  // Drives the spinner alone; the ref below is what blocks further presses.
  const [verificando, setVerificando] = useState(false);
  // An empty string means that no notice is drawn.
  const [aviso, setAviso] = useState('');
  // Presses that arrive while the check runs are ignored, even before the next render.
  const verificandoRef = useRef(false);

  // The empty dependency list makes this run once per mount, so a change in the device's
  // biometrics is not noticed while the screen stays open.
  useEffect(() => {
    biometryType().then((tipo) => {
      if (tipo === 'none') {
        setBiometria(false);
        console.log('Sin capacidad de FaceID ni Huella');
        return;
      }
      // Anything other than `FaceID` and `none` leaves the button with its fingerprint icon and
      // label.
      setFaceId(tipo === 'FaceID');
      setBiometria(true);
    });
  }, []);

  // `replace` takes the login screen off the stack, so going back from the drawer does not return
  // to it. Merchant mode is expressed by leaving `comercio` out of the params, not by a value of
  // its own.
  const entrar = (modo: Modo) =>
    navigation.replace('DrawerNavigator', modo === 'socio' ? { comercio: MODO_SOCIO } : {});

  // Runs the password check and enters in the given mode. The order matters: the running check is
  // tested first, then the fields, and only then is the guard taken, so a refusal for empty fields
  // never leaves the screen locked.
  const handleLogin = async (modo: Modo) => {
    // A ref is read here because state changes only show in the next render: two quick presses
    // would both still see `verificando` as false.
    if (verificandoRef.current) {
      return;
    }
    // A username of spaces alone counts as empty, while a password of spaces does not. Both go to
    // `signIn` as typed, without trimming.
    if (usuario.trim() === '' || clave === '') {
      setAviso('Ingrese su usuario y contraseña.');
      return;
    }
    // Must be set before the `await`, which is where a second press can get in.
    verificandoRef.current = true;
    setVerificando(true);
    // Clears the previous reason, so that an old error does not stand beside the spinner.
    setAviso('');
    const result = await signIn(usuario, clave);
    // Released for failed results as well as good ones, so that the user can try again.
    verificandoRef.current = false;
    setVerificando(false);
    // Returning here also narrows the type: below this point `result` is a failure, which is what
    // `avisoDe` accepts.
    if (result.ok) {
      entrar(modo);
      return;
    }
    // A refusal or a lock is a normal answer and is not logged. For the other kinds the line holds
    // the kind and its detail, not the username or password passed in.
    if (result.kind !== 'refused' && result.kind !== 'locked') {
      console.log('Fallo del control de ingreso', result.kind, result.detail);
    }
    setAviso(avisoDe(result));
  };

  // `catch` comes after `then`, so besides a failed or cancelled prompt it would also turn an
  // error thrown by `entrar` into the same alert. A rejection leaves the fields and the button as
  // they were.
  const ingresoBiometrico = () => {
    authenticate('Ingrese con su huella', PROMPT_BIOMETRICO)
      .then(() => {
        console.log('Autenticación exitosa');
        entrar('socio');
      })
      .catch(() => showAlert('Error', 'Intente ingresar nuevamente'));
  };

  // The background picture precedes the card among the children of `body`, so the card is painted
  // over it.
  return (
    <KeyboardDismissArea>
      <View style={styles.screen}>
        <View style={styles.top}>
          <Image
            source={require('../../Images/fondoHeader.png')}
            style={styles.topImage}
            resizeMode="cover"
          />
        </View>
        <View style={styles.body}>
          <Image source={fondo} style={styles.cover} resizeMode="cover" />
          <View style={styles.card}>
            <PlainText heading={1} style={styles.title}>
              {'Iniciar sesión'.toUpperCase()}
            </PlainText>
            <Field
              icon="user-o"
              testID="login.usuario"
              accessibilityLabel="Usuario"
              placeholder="Usuario ..."
              value={usuario}
              onChangeText={setUsuario}
            />
            <Field
              icon="lock"
              testID="login.clave"
              accessibilityLabel="Contraseña"
              placeholder="Contraseña ..."
              value={clave}
              onChangeText={setClave}
              secureTextEntry={ocultarClave}
              onSubmitEditing={() => handleLogin('socio')}
            >
              <Pressable
                testID="login.ojo"
                accessibilityRole="button"
                accessibilityLabel={ocultarClave ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onPress={() => setOcultarClave(!ocultarClave)}
                hitSlop={4}
                style={styles.ojo}
              >
                <FontAwesome name={ocultarClave ? 'eye' : 'eye-slash'} size={20} color="grey" />
              </Pressable>
            </Field>
            <FilledButton
              testID="login.ingresar"
              label="INGRESAR"
              onPress={() => handleLogin('socio')}
            />
            <FilledButton
              testID="login.registro"
              label="REGISTRO"
              onPress={() => navigation.navigate('RegistroValidacion')}
            />
            <Pressable
              testID="login.olvide"
              accessibilityRole="link"
              onPress={() => handleLogin('comercio')}
            >
              {({ pressed }) => (
                <Text allowFontScaling={false} style={[styles.link, pressed && styles.linkPressed]}>
                  Olvidé mi contraseña
                </Text>
              )}
            </Pressable>
            {verificando ? (
              <ActivityIndicator
                testID="login.verificando"
                accessibilityLabel="Verificando"
                color={palette.colorPrincipal}
              />
            ) : null}
            {aviso !== '' ? (
              <Text testID="login.aviso" accessibilityRole="alert" style={styles.notice}>
                {aviso}
              </Text>
            ) : null}
          </View>
          <View style={styles.under}>
            <View style={styles.underButtons}>
              {biometria ? (
                <FilledButton testID="login.biometria" onPress={ingresoBiometrico} light>
                  <MaterialCommunityIcons
                    name={faceId ? 'face-recognition' : 'fingerprint'}
                    size={20}
                    color={neutros.blanco}
                  />
                  <Text allowFontScaling={false} style={styles.lightLabel}>
                    {faceId ? '  Face ID' : '  Ingreso con Huella'}
                  </Text>
                </FilledButton>
              ) : null}
              <FilledButton testID="login.tokenWeb" label="Token Web" light />
            </View>
            <Image
              source={require('../../Images/imagenSplashAbajo.png')}
              style={styles.developerLogo}
              resizeMode="contain"
            />
          </View>
        </View>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The card's `translateY` of -40 moves it without changing the layout around it: with its top
 * margin of 20 it ends up 20 units over the header band. `overflow: 'hidden'` on `top` clips the
 * picture to the rounded corners. The shadow values serve iOS and `elevation` serves Android. With
 * `hitSlop` 4 on each side, the eye's 28-unit target reacts over 36 units.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutros.grisFondo, overflow: 'hidden' },
  top: {
    height: '15%',
    backgroundColor: palette.colorPrincipal,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  topImage: { width: '100%', height: '100%' },
  body: { flex: 1, alignItems: 'center' },
  // The picture covers the band (scaled and cropped) instead of being drawn at its own size.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  card: {
    width: '80%',
    marginTop: 20,
    transform: [{ translateY: -40 }],
    backgroundColor: neutros.blanco,
    borderRadius: 16,
    padding: 20,
    gap: 14,
    shadowColor: neutros.negro,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  title: { color: palette.colorPrincipal, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  // The eye's target is 28 units square, touch added around it on a phone.
  ojo: { padding: 4 },
  lightLabel,
  link: {
    color: palette.colorPresionado,
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontSize: 15,
  },
  linkPressed: { color: neutros.grisFondo },
  notice: { color: palette.error, textAlign: 'center', fontSize: 14 },
  under: { width: '100%', gap: 12, alignItems: 'center' },
  underButtons: { width: '80%', gap: 12 },
  developerLogo: { width: '90%', height: 80 },
});
