import Constants from 'expo-constants';
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { RootScreenProps } from '../navigation/routes';
import { hidePageSplash } from '../platform/pageSplash';
import { fadeIn } from '../shell/animaciones';
import { Keyframed } from '../platform/keyframed';
import { neutros } from '../shell/theme';

// The version the app config gives the build.
const VERSION = Constants.expoConfig?.version ?? '';

const INDICADOR_MS = 4000;
const LOGIN_MS = 6000;

// The room left under the bottom block, as a share of the screen's width. The block fades in
// while rising into place from that room's depth, so that the version, at the block's foot,
// never goes below the screen's edge on its way up.
const ESPACIO_ABAJO = 0.03;

export default function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const [cargando, setCargando] = useState(false);
  const { width, height } = useWindowDimensions();
  const abajo = width * ESPACIO_ABAJO;
  const subida = useMemo(
    () => ({ 0: { opacity: 0, translateY: abajo }, 1: { opacity: 1, translateY: 0 } }),
    [abajo],
  );

  useEffect(() => {
    const indicador = setTimeout(() => setCargando(true), INDICADOR_MS);
    const login = setTimeout(() => navigation.replace('Login'), LOGIN_MS);
    return () => {
      clearTimeout(indicador);
      clearTimeout(login);
    };
  }, [navigation]);
  // Should the picture never load, the page's splash still goes with this screen.
  useEffect(() => hidePageSplash, []);

  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={require('../Images/fondoSplash.jpg')}
        style={styles.cover}
        resizeMode="cover"
        onLoad={hidePageSplash}
      />
      <View style={styles.upper}>
        <Keyframed
          frames={fadeIn}
          duration={4000}
          style={[styles.logoBox, { top: height * 0.08 }]}
          testID="splash.logo"
        >
          <Image
            source={require('../Images/imagenSplash.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </Keyframed>
        <ActivityIndicator
          size="large"
          color={neutros.negro}
          animating={cargando}
          accessibilityLabel="Cargando"
          style={styles.indicator}
          testID="splash.indicador"
        />
      </View>
      <Keyframed
        frames={subida}
        delay={1000}
        duration={4000}
        style={[styles.bottom, { paddingBottom: abajo }]}
      >
        <Text allowFontScaling={false} style={styles.developedBy}>
          Desarrollado por:
        </Text>
        <View style={styles.bottomRow}>
          <Image
            source={require('../Images/imagenSplashAbajo.png')}
            style={styles.developerLogo}
            resizeMode="contain"
          />
          <Text allowFontScaling={false} style={styles.version}>
            {`Version ${VERSION}`}
          </Text>
        </View>
      </Keyframed>
    </View>
  );
}

const styles = StyleSheet.create({
  // The picture covers the screen (scaled and cropped), and the rising block never makes the
  // page taller than the screen.
  screen: { flex: 1, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  upper: { height: '85%', justifyContent: 'center' },
  logoBox: { position: 'absolute', right: '10%', width: '50%', height: 200 },
  logo: { width: '100%', height: '100%' },
  indicator: { alignSelf: 'center' },
  bottom: { height: '15%', paddingLeft: 20 },
  developedBy: { fontSize: 16, fontWeight: '500' },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', flex: 1 },
  developerLogo: { width: '50%', height: '100%' },
  version: { fontSize: 14, fontWeight: '500', textAlign: 'center', marginLeft: 10 },
});
