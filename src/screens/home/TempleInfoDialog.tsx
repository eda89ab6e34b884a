/*
 * Draws a short welcome over the home screen: a gradient badge with a temple icon, a title, a box
 * of text and a CLOSE button. The text joins fixed wording with the darshan timings taken from the
 * temple settings. The dialog holds no state of its own, so showing and hiding it rests with the
 * caller through `visible`, and both ways of closing report to the same `onDismiss`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { kBrandCream, kBrandGold, kBrandMaroon, kLightMaroon } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { DialogFrame } from '../../ui/DialogFrame';
import { kModalTitleProps } from '../../ui/modalLayer';
import { ModalCloseButton } from './ModalCloseButton';
import { sizedText } from '../../ui/textFit';

/**
 * Serves both as the frame's label and as the heading drawn, so the two cannot drift apart.
 */
export const kTempleInfoTitle = 'Sorvanu Dham';

/** The dialog's one text: a welcome, the darshan timings, and what the app does, blank lines between. */
export function templeInfoText(darshanTimings: string): string {
  // The timings go in unchanged, so line breaks inside them are kept; an empty text would leave
  // four line breaks in a row between the two fixed sentences.
  return (
    'Welcome to Shridham Sorvanu Temple App.' +
    '\n\n' +
    darshanTimings +
    '\n\n' +
    'Book online pujas, order Prasad, and track your ritual status directly from your phone.'
  );
}

export interface TempleInfoDialogProps {
  visible: boolean;
  /**
   * Just `darshanTimings` is read from the settings.
   */
  settings: TempleSettingsModel;
  /** The devotee closed the dialog, by its button or a tap outside it. */
  onDismiss: () => void;
}

/** A short welcome with the darshan timings, over the home screen. */
export function TempleInfoDialog({ visible, settings, onDismiss }: TempleInfoDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      label={kTempleInfoTitle}
      onDismiss={onDismiss}
      testID="temple-info-dialog"
      contentStyle={styles.content}
    >
      <LinearGradient
        colors={[kBrandMaroon, kLightMaroon]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <AppIcon name="temple-hindu" size={38} color={kBrandGold} />
      </LinearGradient>
      <Text style={styles.title} {...kModalTitleProps}>
        {kTempleInfoTitle}
      </Text>
      <View style={styles.box}>
        <Text style={styles.text}>{templeInfoText(settings.darshanTimings)}</Text>
      </View>
      <View style={styles.closeArea}>
        <ModalCloseButton label="CLOSE" onPress={onDismiss} />
      </View>
    </DialogFrame>
  );
}

/**
 * The badge is a circle because its radius of 36 is half its 72 side. `content` centres its
 * children, so `box` and `closeArea` stretch themselves to take the full width.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { color: kBrandMaroon, fontWeight: '700', fontSize: 22, marginTop: 14, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E8D9BF',
    backgroundColor: kBrandCream,
  },
  text: { color: '#333333', ...sizedText(14, 21), textAlign: 'center' },
  closeArea: { alignSelf: 'stretch', marginTop: 20 },
});
