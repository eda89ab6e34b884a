import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View, type TextProps, type ViewProps } from 'react-native';

import { kInertProps, openModal } from './modalPlatform';
import { modalStack, openingShieldArea, type ShieldArea } from './modalStack';

export { kNoFocusRing, PageArea } from './pageArea';

/** How long a newly opened modal ignores taps, as a phone's own sheets do: a double tap's second tap is lost. */
export const kTapShieldMs = 400;

export interface ModalLayerOptions {
  /** Whether the modal is open; a closing modal still drawn during its fade-out is not. */
  open: boolean;
  /** Escape closes it (web); absent for a modal a tap outside does not close. */
  onEscape?: () => void;
  /**
   * The system back action closes it (the browser's Back, Android's back); absent for a modal that stays
   * open then. Either way the back action never reaches the page while the modal is open.
   */
  onBack?: () => void;
  /** Tab closes it and moves on from its opener, as from a browser's select (web). */
  onTabLeave?: () => void;
}

/** The modal's own view. */
export type ModalElement = RefObject<View | null>;

/**
 * The app's one modal primitive. Makes the modal's view (the one with the dialog role, `tabIndex={-1}`)
 * modal while `open`: focus moves to it and comes back when it closes, Tab and Shift+Tab go round its
 * controls, Escape and the back action reach only the topmost modal, and the page behind is inert and hidden
 * from screen readers.
 */
export function useModalLayer(modal: ModalElement, { open, onEscape, onBack, onTabLeave }: ModalLayerOptions): void {
  const handlers = useRef({ onEscape, onBack, onTabLeave });
  useLayoutEffect(() => {
    handlers.current = { onEscape, onBack, onTabLeave };
  });
  const leavesOnTab = onTabLeave !== undefined;

  // Before the drawing is shown: focus is still on what opened the modal, and moves in at once.
  useLayoutEffect(() => {
    if (!open) return undefined;
    return openModal(modal.current, {
      escape: () => handlers.current.onEscape?.(),
      back: () => {
        const back = handlers.current.onBack;
        back?.();
        return back !== undefined;
      },
      leaveOnTab: leavesOnTab ? () => handlers.current.onTabLeave?.() : undefined,
    });
  }, [open, modal, leavesOnTab]);
}

/**
 * `useModalLayer` as a component, for a modal drawn through a portal: placed inside the portal beside the
 * modal's view, it runs once that view is drawn, whereas the component that opens the portal runs before.
 */
export function ModalLayer({ modalRef, ...options }: ModalLayerOptions & { modalRef: ModalElement }) {
  useModalLayer(modalRef, options);
  return null;
}

/**
 * What puts a view out of reach: of a finger, of assistive technology, and on the web of keyboard focus too
 * (`inert`). For a sheet or dialog that is
 * going away, and for what a modal covers outside the page area.
 */
export const kOutOfReachProps = {
  pointerEvents: 'none',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  ...kInertProps,
} as ViewProps;

/**
 * What a sheet or dialog draws while it shows and while it goes away: it stays drawn after `visible` turned
 * false until `gone()` is called at the end of its exit, with what it showed last while visible (the
 * caller's content may be gone, or blank, once it asked to close).
 */
export function useLeavingModal(visible: boolean, children: ReactNode) {
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [shown, setShown] = useState(children);
  if (visible && shown !== children) setShown(children);
  const gone = useCallback(() => setMounted(false), []);
  return { mounted, content: visible ? children : shown, gone };
}

/**
 * For what a page draws outside the page area (a snack bar in a portal): while a modal is open it is part of
 * the page behind, inert and hidden from assistive technology as the page is.
 */
export function useHiddenUnderModals(): ViewProps {
  const count = useSyncExternalStore(modalStack.subscribe, modalStack.getCount, modalStack.getCount);
  return count === 0 ? {} : kOutOfReachProps;
}

/**
 * A transparent cover over a newly opened modal that takes the taps of its first moments where the press
 * that opened it came down (the whole screen when no press just before opened it), so the second tap of a
 * double tap neither presses what appeared under the finger nor falls through to the page. Keyboard focus
 * does not notice it. Draw it last, over the modal and its backdrop, in a layer that fills the screen.
 */
export function TapShield({ open }: { open: boolean }) {
  return open ? <OpeningShield /> : null;
}

/** Drawn from the opening of a modal; gone after its first moments. */
function OpeningShield() {
  const [area] = useState<ShieldArea>(openingShieldArea);
  const [shielding, setShielding] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShielding(false), kTapShieldMs);
    return () => clearTimeout(timer);
  }, []);

  if (!shielding) return null;
  const shield = (
    <View
      style={area === 'screen' ? StyleSheet.absoluteFill : [styles.shieldSquare, area]}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="modal-tap-shield"
    />
  );
  if (area === 'screen') return shield;
  // A square round a press near the edge reaches past the screen: clipped to it, so that it never widens the
  // page (a sideways scroll for its first moments) while it is drawn.
  return (
    <View style={styles.shieldClip} pointerEvents="box-none">
      {shield}
    </View>
  );
}

/** A modal's title: a heading (an h2 on the web, a header on Android and iOS) of the second level. */
// react-native-web reads `aria-level`; the types of React Native's text do not list it.
export const kModalTitleProps = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;

const styles = StyleSheet.create({
  shieldSquare: { position: 'absolute' },
  shieldClip: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
