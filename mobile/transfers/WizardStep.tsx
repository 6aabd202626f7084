import type { ReactNode } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { dismissKeyboard } from '../shell/keyboard';
import { ScreenFrame } from '../shell/ScreenFrame';
import { TitlePill } from '../shell/TitlePill';

import { PrimaryButton } from './PrimaryButton';

type StepButton = { testID: string; texto: string; onPress: () => void; contorno?: boolean };

/**
 * A step of the CVU transfer wizard: the back header and tab bar, the title pill when the step
 * has one, its content and the button that ends it. A tap outside a control closes the
 * keyboard; `encima` (a sheet, a message box) lies over the whole step.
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
  return (
    <ScreenFrame atras>
      <TouchableWithoutFeedback onPress={dismissKeyboard} accessible={false}>
        <View style={styles.content}>
          {titulo ? <TitlePill titulo={titulo} /> : null}
          {children}
          <View style={styles.button}>
            <PrimaryButton testID={boton.testID} onPress={boton.onPress} contorno={boton.contorno}>
              {boton.texto}
            </PrimaryButton>
          </View>
        </View>
      </TouchableWithoutFeedback>
      {encima}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  button: { marginTop: 24 },
});
