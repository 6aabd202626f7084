import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardDismissArea } from '../../shell/widgets/KeyboardDismissArea';
import { ScreenFrame } from '../../shell/frame/ScreenFrame';
import { TitlePill } from '../../shell/widgets/TitlePill';

import { PrimaryButton } from './PrimaryButton';

type StepButton = { testID: string; texto: string; onPress: () => void; contorno?: boolean };

/**
 * A step of the CVU transfer wizard: the back header and tab bar, the title pill when the step
 * has one, its content and the button that ends it. A tap outside a control closes the
 * keyboard; `encima` (a sheet, a message box) lies over the whole step, its bars included.
 */
export function WizardStep({
  titulo,
  boton,
  children,
  encima,
}: {
  titulo?: string;
  boton: StepButton;
  children: ReactNode;
  encima?: ReactNode;
}) {
  // `encima` stands beside the frame, not in it, so that the tab bar and its raised QR button
  // stay below a sheet.
  return (
    <View style={styles.step}>
      <ScreenFrame atras>
        <KeyboardDismissArea>
          <View style={styles.content}>
            {titulo ? <TitlePill titulo={titulo} /> : null}
            {children}
            <View style={styles.button}>
              <PrimaryButton
                testID={boton.testID}
                onPress={boton.onPress}
                contorno={boton.contorno}
              >
                {boton.texto}
              </PrimaryButton>
            </View>
          </View>
        </KeyboardDismissArea>
      </ScreenFrame>
      {encima}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  content: { flex: 1 },
  button: { marginTop: 24 },
});
