/*
 * Turning `visible` on opens a transparent modal and measures the wrapped element in window
 * coordinates. The measured rectangle goes into state, and the bubble and its arrow are placed
 * from it on the next render.
 */
import { useLayoutEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Keyframed } from '../platform/keyframed';
import type { Keyframes } from '../platform/keyframed.types';
import { sombras } from '../shell/theme';

type Anchor = { x: number; y: number; width: number; height: number };

const FLECHA = 8;

/**
 * Wraps an element (the anchor) and, while `visible`, draws `texto` in a white bubble below it
 * over the whole screen. Any tap while it is shown is a close request.
 */
export function Tooltip({
  visible,
  texto,
  onClose,
  animation,
  testID,
  children,
}: {
  visible: boolean;
  texto: string;
  /**
   * Must turn `visible` off, since the tooltip keeps no open state. Android's back button calls it
   * too, through `onRequestClose`.
   */
  onClose: () => void;
  animation: Keyframes;
  testID: string;
  children: ReactNode;
}) {
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  // Null until the first measurement arrives; until then there is no arrow and the bubble uses
  // fallback values.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { width } = useWindowDimensions();

  useLayoutEffect(() => {
    if (!visible) return;
    anchorRef.current?.measureInWindow((x, y, w, h) => setAnchor({ x, y, width: w, height: h }));
  }, [visible]);

  // An anchor at y 120 with height 180 gives top 308; the arrow starts at 300, right at the
  // anchor's lower edge.
  const top = anchor ? anchor.y + anchor.height + FLECHA : 0;
  const left = anchor ? anchor.x : 0;
  // Never wider than the anchor, and 8 short of the window's right edge: in a 390 window, left 10
  // and width 390 give 372.
  const bubbleWidth = anchor ? Math.min(anchor.width, width - left - 8) : width * 0.65;

  // `collapsable={false}` keeps the wrapper a real native view on Android, where a flattened one
  // could not be measured.
  return (
    <>
      <View ref={anchorRef} collapsable={false} style={styles.anchor}>
        {children}
      </View>
      <Modal transparent visible={visible} onRequestClose={onClose} statusBarTranslucent>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel="Cerrar ayuda"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.dim]}
        >
          {anchor ? (
            <View
              style={[
                styles.arrow,
                { top: top - FLECHA, left: left + Math.min(24, anchor.width / 2) },
              ]}
            />
          ) : null}
          <Keyframed
            frames={animation}
            duration={400}
            style={[styles.bubble, { top, left, maxWidth: bubbleWidth }]}
          >
            <Text numberOfLines={2} style={styles.text}>
              {texto}
            </Text>
          </Keyframed>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The arrow is a box of no size: its transparent side borders cut the white bottom border into a
 * triangle pointing up.
 */
const styles = StyleSheet.create({
  anchor: { alignSelf: 'center' },
  dim: { backgroundColor: sombras.veloTooltip },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: FLECHA,
    borderRightWidth: FLECHA,
    borderBottomWidth: FLECHA,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'white',
  },
  bubble: {
    position: 'absolute',
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  text: { color: 'black', fontSize: 15 },
});
