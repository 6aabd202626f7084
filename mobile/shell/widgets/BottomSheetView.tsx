import GorhomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { layerShown } from '../../platform/screenFocus';

export type BottomSheetProps = {
  /** The sheet is shown while this is on; turning it off slides the sheet down. */
  open: boolean;
  /** The sheet's height as a fraction of the window height (0.8 is 80 %). */
  fraction: number;
  /** Called when the member drags the sheet down or taps the dimmed screen above it. */
  onClose: () => void;
  /** Called when the sheet has risen to its height and its content can be scrolled. */
  onOpen?: () => void;
  /** The sheet's fill, behind its handle and its content; white unless given. */
  fondo?: string;
  children: ReactNode;
  testID?: string;
};

/** The scroll view for a list inside the sheet, so that dragging the list does not drag the sheet. */
export const SheetScrollView = BottomSheetScrollView;

// The kit's own labels are English: the dimmed screen above the sheet closes it.
const backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityLabel="Cerrar opciones"
    accessibilityHint="Cierra las opciones"
  />
);

// The kit calls its background and handle sliders, which need a value that a sheet lacks: the
// background is drawn only (in the style it is given: the kit's place, the sheet's fill and
// corners), the handle is a drawn bar, and the sheet a region of choices.
const background = ({ pointerEvents, style }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={style} />
);
const handle = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessibilityRole="none"
    accessibilityLabel=""
    accessibilityHint=""
  />
);

/**
 * A sheet over the whole screen, rising from the bottom, with rounded top corners and no close
 * button: the member closes it by dragging it down. Its content is built only while it is shown.
 */
export function BottomSheet({
  open,
  fraction,
  onClose,
  onOpen,
  fondo = 'white',
  children,
  testID,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const sheet = useRef<GorhomSheet>(null);
  // On screen while open, and while it slides down after `open` went off.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // The risen sheet takes the keyboard focus; once it has gone, a focus lost with it goes back.
  const content = useRef<ComponentRef<typeof View>>(null);
  const giveBack = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (shown) return;
    giveBack.current?.();
    giveBack.current = null;
  }, [shown]);

  // Opened again while it slides down, it rises again instead of reporting a close.
  useEffect(() => {
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open]);

  if (!shown) return null;
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <GorhomSheet
        ref={sheet}
        index={0}
        snapPoints={[height * fraction]}
        enableDynamicSizing={false}
        enablePanDownToClose
        accessibilityRole="summary"
        accessibilityLabel="Opciones"
        backdropComponent={backdrop}
        backgroundComponent={background}
        handleComponent={handle}
        backgroundStyle={[styles.background, { backgroundColor: fondo }]}
        onChange={(index) => {
          if (index !== 0) return;
          giveBack.current ??= layerShown(content.current);
          onOpen?.();
        }}
        onClose={() => {
          setShown(false);
          if (open) onClose();
        }}
      >
        {/* Fills the sheet below its handle, so that the content can share the height out. */}
        <View ref={content} testID={testID} style={styles.content}>
          {children}
        </View>
      </GorhomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { flex: 1 },
});
