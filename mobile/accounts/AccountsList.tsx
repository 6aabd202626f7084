/*
 * Lays out the given sections over the background picture: the title and the notice stay in place
 * while the sections scroll beneath them. Each section becomes a pill with its title and one
 * `AccountRow` for each of its `filas`, and `sombra` goes unchanged to every row.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PictureBackground } from '../platform/picture';
import { fondo } from '../shell/fondo';
import { PlainView } from '../platform/plain';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';

import { AccountRow } from './AccountRow';
import type { SeccionCuentas } from './accountRows';
import { CvuNotice } from './CvuNotice';

/** An accounts screen: the title, the CVU notice and the sections of rows under it. */
export function AccountsList({
  secciones,
  sombra,
}: {
  /**
   * Each `titulo` must be unique in the list: it is the section's key and part of its rows' test
   * ids. Rows are keyed by position, since one row object may appear several times in a section.
   */
  secciones: readonly SeccionCuentas[];
  sombra: boolean;
}) {
  return (
    <ScreenFrame>
      <PictureBackground source={fondo} resizeMode="cover" style={styles.band}>
        <TitlePill titulo="Cuentas" />
        <PlainView style={styles.column}>
          <CvuNotice />
          <ScrollView testID="cuentas.lista" contentContainerStyle={styles.list}>
            {secciones.map((s) => (
              <PlainView key={s.titulo}>
                <TitlePill titulo={s.titulo} lugar="seccion" />
                {s.filas.map((fila, i) => (
                  <AccountRow
                    key={i}
                    fila={fila}
                    sombra={sombra}
                    testID={`cuenta.${s.titulo}.${i}`}
                  />
                ))}
              </PlainView>
            ))}
          </ScrollView>
        </PlainView>
      </PictureBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1 },
  column: { width: '90%', flex: 1, alignSelf: 'center' },
  list: { paddingBottom: 12, paddingHorizontal: 2 },
});
