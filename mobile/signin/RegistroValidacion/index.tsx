/*
 * Runs the identity check: on mount it asks for the camera and, without waiting for the reply,
 * fetches a token and then the link that opens the verification page. A message from that page
 * either raises the notice or, after a wait, starts the data lookup, whose answer can swap the
 * page for the result. The state values decide which view contenido draws, while the refs keep
 * late answers and timers from acting on a screen that is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { externalUserId, requestLink, requestToken } from '../../services/identity';
import { fetchVerifiedData, type VerifiedData } from '../../services/verification';
import { showAlert } from '../../platform/alerts';
import { askCamera } from '../../platform/cameraRationale';
import { Header } from '../../shell/frame/Header';
import { neutros, palette } from '../../shell/theme';

import { Pagina } from './Pagina';
import { Resultado } from './Resultado';

const RATIONALE = Object.freeze({
  title: 'Permniso de Camara',
  message: 'Se necesita el permiso de la Camara para poder validar la identidad.',
  buttonPositive: 'Aceptar',
  buttonNegative: 'Cancelar',
});
const CAMARA_NEGADA = 'No se autorizarón los permisos de la camara.';
const CAMARA_FALLO = 'Ocurrio un error al abrir la Canara.';
const AVISO = 'Vuelva a Validar de Perfil';
/** The page's text for a completed verification; any other text is a failure. */
const VERIFICADO = 'Ok';
/** Wait after the page's "Ok" before asking the back end for the data. */
export const ESPERA_DATOS_MS = 3000;

/** The answer for the log, with the photo's long address cut short. */
function paraElLog(body: unknown): string {
  // The replacer runs at every depth, so a nested photo is shortened too: a 5000-character value
  // is logged as its first 40 characters and the total.
  return JSON.stringify(body, (key, value: unknown) =>
    key === 'foto_perfil' && typeof value === 'string' && value.length > 64
      ? `${value.slice(0, 40)}… (${value.length} caracteres)`
      : value,
  );
}

export default function RegistroValidacion() {
  const [preparando, setPreparando] = useState(false);
  const [paginaVisible, setPaginaVisible] = useState(true);
  const [linkUrl, setLinkUrl] = useState('');
  const [verificacionId, setVerificacionId] = useState('');
  const [tokenObtenido, setTokenObtenido] = useState(0);
  const [datosCargados, setDatosCargados] = useState(false);
  const [datos, setDatos] = useState<VerifiedData | null>(null);
  const [aviso, setAviso] = useState('');
  // The flow runs once per visit, and nothing that answers after the visit is applied.
  const iniciado = useRef(false);
  const vigente = useRef(true);
  // Waits still running. It is a set because the page may send several messages, and each "Ok"
  // starts its own timer.
  const esperas = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup once between two
    // effect runs in development and the ref would otherwise stay false.
    vigente.current = true;
    const pendientes = esperas.current;
    return () => {
      vigente.current = false;
      pendientes.forEach(clearTimeout);
      pendientes.clear();
    };
  }, []);

  useEffect(() => {
    // Storing tokenObtenido runs this effect again. The guard stops that second run from repeating
    // the permission prompt and the link request.
    if (iniciado.current) return;
    iniciado.current = true;

    async function permisoCamara() {
      try {
        const respuesta = await askCamera(RATIONALE);
        // Only 'refused' raises the alert. The link request goes ahead whatever the member
        // answers.
        if (vigente.current && respuesta === 'refused') showAlert(CAMARA_NEGADA, '');
      } catch (error) {
        if (!vigente.current) return;
        console.error(error);
        showAlert(CAMARA_FALLO, '');
      }
    }

    async function fetchTokenAndData() {
      if (tokenObtenido !== 0) return;
      const token = await requestToken();
      // The screen may have gone during any await, so each one is followed by this check before
      // state is touched.
      if (!vigente.current) return;
      if (!token.ok) {
        if (token.kind !== 'no-token') {
          console.error('Error fetching token:', token.detail);
          console.error('Error calling link API 1:', token.kind);
        }
        return;
      }
      setTokenObtenido(1);
      console.log('Access token received:');
      const link = await requestLink(token.authorization, externalUserId());
      if (!vigente.current) return;
      if (!link.ok) {
        console.error('Error calling link API 2:', link.detail);
        return;
      }
      console.log('link_id: ', link.linkId);
      console.log('verificacion_id: ', link.verificationId);
      console.log('Response from link API:', link.linkUrl);
      // The link and the id are stored before the spinner is lifted, so the page opens with its
      // address and the id is ready when its first message comes.
      setLinkUrl(link.linkUrl);
      setVerificacionId(link.verificationId);
      setPreparando(false);
    }

    void permisoCamara();
    // The first render shows Pagina with an empty link, which draws nothing; this puts the spinner
    // in its place.
    setPreparando(true);
    void fetchTokenAndData();
  }, [tokenObtenido]);

  async function buscarDatos(id: string) {
    const respuesta = await fetchVerifiedData(id);
    if (!vigente.current) return;
    if (!respuesta.ok) {
      console.error('Error al buscar datos:', respuesta.detail);
      return;
    }
    setDatosCargados(false);
    console.log('respuesta: ', paraElLog(respuesta.body));
    // A successful answer may still hold no record. The page then stays up with the notice, so the
    // member can go through it again.
    if (respuesta.data === null) {
      console.log('sin datos');
      setAviso(AVISO);
      setPaginaVisible(true);
      return;
    }
    // Resultado needs both the record and the flag. Hiding the page before the flag is set can at
    // most show the loading spinner, never a result without data.
    setDatos(respuesta.data);
    setPaginaVisible(false);
    setDatosCargados(true);
  }

  function handleWebViewMessage(texto: string) {
    // The match is exact, so 'ok' or 'Ok ' counts as a failure; the page stays open under the
    // notice.
    if (texto !== VERIFICADO) {
      setAviso(AVISO);
      return;
    }
    // The timer takes itself out of the set when it fires, leaving only waiting ones for the
    // unmount cleanup to cancel. It looks up the id held by the render that handled the message.
    const espera = setTimeout(() => {
      esperas.current.delete(espera);
      void buscarDatos(verificacionId);
    }, ESPERA_DATOS_MS);
    esperas.current.add(espera);
  }

  function contenido() {
    // The order of these checks matters: preparing hides the page, and a visible page hides any
    // data already loaded.
    if (preparando) {
      return (
        <ActivityIndicator
          testID="registro.preparando"
          accessibilityLabel="Preparando la verificación"
          size="large"
          color="blue"
          style={styles.spinner}
        />
      );
    }
    if (paginaVisible) {
      return <Pagina aviso={aviso} linkUrl={linkUrl} onMessage={handleWebViewMessage} />;
    }
    if (!datosCargados || datos === null) {
      return (
        <ActivityIndicator
          accessibilityLabel="Cargando los datos"
          size="large"
          color="red"
          style={styles.spinner}
        />
      );
    }
    return <Resultado datos={datos} />;
  }

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Header atras />
      </View>
      <View style={styles.content}>{contenido()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutros.blanco },
  header: { height: '12%', backgroundColor: palette.colorPrincipal },
  content: { flex: 1 },
  spinner: { marginTop: '10%' },
});
