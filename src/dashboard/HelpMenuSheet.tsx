/**
 * The help menu: a modal sheet at the bottom of the screen. It is a component of the
 * dashboard rather than a route, so the navigation stack keeps its single page and the sheet
 * looks and behaves the same in the preview.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Divider, List, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKorvelTheme } from '../theme/paperTheme';
import type { KorvelIconName } from '../ui/iconNames';
import { ModalContent } from '../ui/ModalSemantics';
import { useOverlayKeyboard } from '../ui/useOverlayKeyboard';
import type { HelpMenuChoice } from './DashboardController';

interface Row {
  choice: HelpMenuChoice;
  icon: KorvelIconName;
  title: string;
}

const COMMAND_ROWS: readonly Row[] = [
  { choice: 'refresh', icon: 'refresh', title: 'Osvježi' },
  { choice: 'back', icon: 'arrow-left', title: 'Natrag' },
  { choice: 'forward', icon: 'arrow-right', title: 'Naprijed' },
  { choice: 'gestures', icon: 'help-circle-outline', title: 'Prikaži geste' },
];

const LOGOUT_ROW: Row = { choice: 'logout', icon: 'logout', title: 'Odjava' };

// A drag this far down, or a flick, closes the sheet; anything less springs back.
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 1;

export interface HelpMenuSheetProps {
  visible: boolean;
  /** The tapped row, or none when the sheet was dismissed. */
  onClose(choice?: HelpMenuChoice): void;
}

export function HelpMenuSheet({ visible, onClose }: HelpMenuSheetProps) {
  const theme = useKorvelTheme();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  const firstRow = useOverlayKeyboard(visible, onClose);

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const dragToClose = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 6 && dy > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > CLOSE_DISTANCE || vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drag, onClose],
  );

  const row = ({ choice, icon, title }: Row, index?: number) => (
    <List.Item
      key={choice}
      ref={index === 0 ? firstRow : undefined}
      title={title}
      onPress={() => onClose(choice)}
      role="button"
      aria-label={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      style={styles.row}
      testID={`help-menu-${choice}`}
    />
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose()}
        style={styles.anchor}
        // The sheet is the modal's own surface, so its shadow follows the rounded corners.
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: 18 + insets.bottom,
            transform: [{ translateY: drag }],
          },
        ]}
        testID="help-menu"
      >
        {/* The menu shows no title; the reader names it after the gesture that opens it. */}
        <ModalContent title="Pomoćni meni">
          <View {...dragToClose.panHandlers}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            {COMMAND_ROWS.map(row)}
            <View style={styles.divider}>
              <Divider />
            </View>
            {row(LOGOUT_ROW)}
          </View>
        </ModalContent>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The sheet reaches the bottom edge; its own padding keeps the rows clear of the insets.
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginTop: 8,
    marginBottom: 8,
  },
  row: { paddingLeft: 8 },
  divider: { height: 20, justifyContent: 'center' },
});
