import type { BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BottomSheet, SheetScrollView } from '../../shell/widgets/BottomSheet';
import { neutros, palette } from '../../shell/theme';

/** A choice in a selection sheet is marked at once; the sheet closes this long after. */
export const SHEET_CLOSE_DELAY_MS = 300;

/** A light-grey bottom sheet with a one-line heading over a scrolling list of `SheetRow`s. */
export function SelectionSheet({
  testID,
  open,
  fraction,
  onClose,
  titulo,
  listRef,
  onOpen,
  children,
}: {
  testID: string;
  open: boolean;
  /** The sheet's height as a fraction of the screen's. */
  fraction: number;
  onClose: () => void;
  titulo: string;
  listRef?: Ref<BottomSheetScrollViewMethods>;
  /** Called when the sheet has risen and its list can be scrolled. */
  onOpen?: () => void;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <BottomSheet
      testID={testID}
      open={open}
      fraction={fraction}
      onClose={onClose}
      onOpen={onOpen}
      fondo={neutros.grisClaro}
    >
      <View style={styles.sheet}>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.heading, { fontSize: height * 0.02 }]}
        >
          {titulo}
        </Text>
        <SheetScrollView ref={listRef} testID={`${testID}.lista`} style={styles.list}>
          {children}
        </SheetScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  // The heading keeps its line however long the list below it grows.
  heading: {
    flexShrink: 0,
    textAlign: 'center',
    color: palette.colorPrincipal,
    fontWeight: '600',
    marginVertical: 8,
  },
  list: { flex: 1 },
});
