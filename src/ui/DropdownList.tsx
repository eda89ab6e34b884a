import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PressableProps,
  type PressableStateCallbackType,
} from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kBrandMaroon } from '../theme';
import { kTypeaheadPauseMs, listKeyResult, type PressedKey } from './dropdownKeys';
import { focusView, kListRole, kPanelRole, kTakesKeys } from './dropdownPlatform';
import { offsetShowing, placePanel, type Frame } from './dropdownPlacement';
import { ModalLayer } from './modalLayer';

/** A browser key event as react-native-web hands it to a view. */
export interface WebKeyEvent extends PressedKey {
  preventDefault(): void;
  nativeEvent?: { isComposing?: boolean };
}

/**
 * The toolkit's pressable with the key handler react-native-web gives every view. Android and iOS views take
 * no key events: pass the handler on the web only.
 */
export const KeyedPressable = Pressable as ComponentType<
  PressableProps & RefAttributes<View> & { onKeyDown?: (event: WebKeyEvent) => void }
>;

const kUnmeasured: Frame = { x: 0, y: 0, width: 0, height: 0 };

const kRowHeight = 48;
const kListPadding = 8;
const kRipple = { color: 'rgba(0, 0, 0, 0.12)' };

export interface DropdownListProps {
  /** Where the field is drawn, in window coordinates; null until it has been measured, and the list is not seen. */
  field: Frame | null;
  labels: readonly string[];
  /** The chosen entry, -1 for none. */
  chosen: number;
  /** The entry that is active (scrolled to and focused) when the list opens. */
  initialActive: number;
  /** The list's accessible name: the field's. */
  name?: string;
  nativeID?: string;
  /** Each entry gets `${testID}-item-${index}`. */
  testID?: string;
  onChoose: (index: number) => void;
  /** Cuts a long entry to one line with an ellipsis, where the page asks so; otherwise a long entry wraps. */
  cutLongEntries?: boolean;
  /**
   * Escape, Tab, a tap outside, the back action. A Tab goes on to move the focus: on the web the focus must
   * be back on the field before this returns.
   */
  onClose: () => void;
}

/**
 * The open list of a drop-down field: a transparent backdrop over the whole screen that closes it when
 * tapped, and a white panel beside the field holding the entries in a scroll view sized to the room on
 * screen. The panel is a listbox of options; the active option holds the focus (a roving tab stop) and the
 * keys of a select move it.
 */
export function DropdownList({
  field,
  labels,
  chosen,
  initialActive,
  name,
  nativeID,
  testID,
  onChoose,
  cutLongEntries = false,
  onClose,
}: DropdownListProps) {
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [active, setActive] = useState(initialActive);
  const [contentHeight, setContentHeight] = useState(labels.length * kRowHeight + 2 * kListPadding);
  // The height the scroll view is drawn at; 0 until it has been laid out.
  const [viewHeight, setViewHeight] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const rowRefs = useRef<(View | null)[]>([]);
  // Where each entry is laid out in the list: a long entry wraps onto more lines and is taller than the rest.
  const rowFrames = useRef<{ top: number; height: number }[]>([]);
  const offset = useRef(0);
  const typed = useRef({ text: '', at: 0 });
  // The entry last scrolled to: a new one is scrolled just into view, the same one (on opening, or in a panel
  // that changed height) to the middle.
  const scrolledTo = useRef(-1);
  // The list's height as the scrolling below reads it: kept up to date, without a new one scrolling the list.
  const listHeight = useRef(contentHeight);

  const placement = placePanel(field ?? kUnmeasured, contentHeight, screen, insets);
  const shown = viewHeight > 0 && field !== null;

  const panelRef = useRef<View>(null);

  useEffect(() => {
    listHeight.current = contentHeight;
  });

  // Once the list is placed and drawn, after each move and when its panel changes height, the active entry is
  // scrolled into view and takes the focus.
  useEffect(() => {
    if (!shown) return;
    const row = rowFrames.current[active] ?? { top: kListPadding + active * kRowHeight, height: kRowHeight };
    const centred = scrolledTo.current === -1 || scrolledTo.current === active;
    scrolledTo.current = active;
    const next = offsetShowing(row.top, row.height, offset.current, viewHeight, listHeight.current, centred);
    if (next !== offset.current) {
      offset.current = next;
      scrollRef.current?.scrollTo({ y: next, animated: false });
    }
    focusView(rowRefs.current[active] ?? null);
  }, [active, shown, viewHeight]);

  const onKeyDown = (event: WebKeyEvent) => {
    if (event.nativeEvent?.isComposing) return;
    const now = Date.now();
    const pending = now - typed.current.at < kTypeaheadPauseMs ? typed.current.text : '';
    const result = listKeyResult(event, active, labels, pending);
    switch (result.action) {
      case 'move':
        event.preventDefault();
        typed.current = { text: result.typed, at: now };
        setActive(result.index);
        return;
      case 'choose':
        event.preventDefault();
        onChoose(active);
        return;
      case 'close':
        event.preventDefault();
        onClose();
        return;
      case 'leave':
        onClose();
        return;
      case 'none':
        return;
    }
  };

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
          testID={testID === undefined ? undefined : `${testID}-backdrop`}
        />
        <Surface
          ref={panelRef}
          elevation={2}
          {...kPanelRole}
          aria-label={name}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          style={[
            styles.panel,
            { top: placement.top, left: placement.left, width: placement.width, height: placement.height },
            field === null ? styles.unmeasured : null,
          ]}
        >
          <ScrollView
            ref={scrollRef}
            role={kListRole}
            aria-label={name}
            nativeID={nativeID}
            style={styles.scroll}
            contentContainerStyle={styles.content}
            scrollEventThrottle={16}
            onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
              offset.current = event.nativeEvent.contentOffset.y;
            }}
            onContentSizeChange={(_width, height) => setContentHeight(height)}
            onLayout={(event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height)}
            keyboardShouldPersistTaps="handled"
          >
            {labels.map((text, index) => {
              const isChosen = index === chosen;
              return (
                <KeyedPressable
                  key={`${index}-${text}`}
                  ref={(view) => {
                    rowRefs.current[index] = view;
                  }}
                  onLayout={(event: LayoutChangeEvent) => {
                    const { y, height } = event.nativeEvent.layout;
                    rowFrames.current[index] = { top: y, height };
                  }}
                  role="option"
                  aria-selected={isChosen}
                  accessibilityState={{ selected: isChosen }}
                  accessibilityLabel={text}
                  tabIndex={index === active ? 0 : -1}
                  onPress={() => onChoose(index)}
                  onKeyDown={kTakesKeys ? onKeyDown : undefined}
                  testID={testID === undefined ? undefined : `${testID}-item-${index}`}
                  android_ripple={kRipple}
                  // react-native-web also tells whether the pointer is over the entry.
                  style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
                    styles.row,
                    pressed
                      ? styles.pressedRow
                      : hovered || index === active
                        ? styles.activeRow
                        : isChosen
                          ? styles.chosenRow
                          : null,
                  ]}
                >
                  <Text
                    numberOfLines={cutLongEntries ? 1 : undefined}
                    ellipsizeMode={cutLongEntries ? 'tail' : undefined}
                    style={[styles.text, isChosen ? styles.chosenText : null]}
                  >
                    {text}
                  </Text>
                </KeyedPressable>
              );
            })}
          </ScrollView>
        </Surface>
        {/*
          Modal while open, once the panel is drawn: the page behind is inert and hidden, Escape and the back
          action close the list, and Tab closes it and moves on from the field, as from a browser's select.
        */}
        <ModalLayer modalRef={panelRef} open onEscape={onClose} onBack={onClose} onTabLeave={onClose} />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', backgroundColor: '#FFFFFF', borderRadius: 8 },
  unmeasured: { opacity: 0 },
  scroll: { flex: 1, borderRadius: 8 },
  content: { paddingVertical: kListPadding },
  // An entry too long for one line wraps: the whole name stays on show, however narrow the screen.
  row: { minHeight: kRowHeight, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  activeRow: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  chosenRow: { backgroundColor: 'rgba(128, 0, 0, 0.06)' },
  pressedRow: { backgroundColor: 'rgba(0, 0, 0, 0.14)' },
  text: { fontSize: 16, color: '#1C1B1F' },
  chosenText: { color: kBrandMaroon, fontWeight: '600' },
});
