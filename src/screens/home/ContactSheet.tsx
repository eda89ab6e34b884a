import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { kBrandMaroon, kMutedGrey, withOpacity } from '../../theme';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import { BottomSheet } from '../../ui/BottomSheet';
import { kModalTitleProps } from '../../ui/modalLayer';
import { ModalCloseButton } from './ModalCloseButton';
import { kMinTouchTarget } from '../../ui/touchTarget';
import { contactLinkProps } from './contactLink';
import { usePageMargin } from '../../ui/narrowScreen';
import { kKeepsWords, sizedText } from '../../ui/textFit';

export const kContactSheetTitle = 'Temple Contact & Support';

export interface ContactRow {
  /** Material icon name. */
  icon: IconName;
  label: string;
  value: string;
  /** Where a tap on the value leads: the dialler ("tel:") or the mail app ("mailto:"); null for none. */
  href: string | null;
}

// A phone number as the settings write it: digits with an optional "+" in front, grouped by blanks,
// dashes, dots or brackets.
const kPhoneText = /^\+?[0-9(][0-9 ()./-]*$/;
const kEmailText = /^[^\s@?#&/:]+@[^\s@?#&/:]+\.[^\s@?#&/:]+$/;

/** The dialler's address for a phone number ("+91 90000 00000" gives "tel:+919000000000"), or null. */
export function phoneHref(value: string): string | null {
  const text = value.trim();
  if (!kPhoneText.test(text)) return null;
  const dialled = text.replace(/[ ()./-]/g, '');
  return /^\+?[0-9]{3,15}$/.test(dialled) ? `tel:${dialled}` : null;
}

/** The mail app's address for an e-mail address, or null when the text is not one. */
export function emailHref(value: string): string | null {
  const text = value.trim();
  return kEmailText.test(text) ? `mailto:${text}` : null;
}

/**
 * The sheet's rows for the settings, in order. The office number is left out when it is empty or is the
 * very same text as the secretary's number; a number that differs only in spacing still shows.
 */
export function contactRows(settings: TempleSettingsModel): ContactRow[] {
  const rows: ContactRow[] = [
    { icon: 'location-on', label: 'Temple Address', value: settings.contactAddress, href: null },
    {
      icon: 'phone',
      label: 'Helpline / Secretary Contact',
      value: settings.contactPhoneSecretary,
      href: phoneHref(settings.contactPhoneSecretary),
    },
  ];
  const office = settings.contactPhoneOffice;
  if (office !== '' && office !== settings.contactPhoneSecretary) {
    rows.push({ icon: 'phone-in-talk', label: 'Office Contact', value: office, href: phoneHref(office) });
  }
  rows.push(
    { icon: 'email', label: 'Email Support', value: settings.contactEmail, href: emailHref(settings.contactEmail) },
    { icon: 'access-time', label: 'Temple Darshan Timings', value: settings.darshanTimings, href: null },
  );
  return rows;
}

export interface ContactSheetProps {
  visible: boolean;
  settings: TempleSettingsModel;
  /** The devotee asked to close the sheet (button, tap outside, drag down or the system back action). */
  onDismiss: () => void;
}

/** A modal sheet rising from the bottom with the temple's contact details. */
export function ContactSheet({ visible, settings, onDismiss }: ContactSheetProps) {
  const narrow = usePageMargin() < 16;
  return (
    <BottomSheet
      visible={visible}
      label={kContactSheetTitle}
      testID="contact-sheet"
      onDismiss={onDismiss}
      draggable
      contentStyle={[styles.content, narrow ? styles.narrowContent : null]}
    >
      <View style={styles.heading}>
        <AppIcon name="contact-phone" size={24} color={kBrandMaroon} />
        <Text style={styles.headingText} {...kModalTitleProps}>
          {kContactSheetTitle}
        </Text>
      </View>
      <Divider style={styles.divider} />
      {contactRows(settings).map((row) => (
        <ContactRowView key={row.label} row={row} />
      ))}
      <View style={styles.closeArea}>
        <ModalCloseButton label="Close" icon="check" onPress={onDismiss} />
      </View>
    </BottomSheet>
  );
}

/** One line of the sheet: an icon tile, then the label above the value; a number or address opens its app. */
function ContactRowView({ row }: { row: ContactRow }) {
  return (
    <View style={styles.row} testID={`contact-row-${row.icon}`}>
      <View style={styles.tile}>
        <AppIcon name={row.icon} size={22} color={kBrandMaroon} />
      </View>
      <View style={[styles.rowTexts, kKeepsWords]}>
        <Text style={styles.rowLabel}>{row.label}</Text>
        <ContactValue row={row} />
      </View>
    </View>
  );
}

/**
 * A row's value: a link to the dialler or the mail app when it has one, else plain text. On the web a real
 * link (the browser hands "tel:" and "mailto:" to the phone's apps); on Android and iOS through `Linking`.
 */
function ContactValue({ row }: { row: ContactRow }) {
  const { href } = row;
  if (href === null) return <Text style={styles.rowValue}>{row.value}</Text>;
  const linkProps = contactLinkProps(href);
  return (
    <Text style={[styles.rowValue, styles.link]} role="link" testID={`contact-link-${row.icon}`} {...linkProps}>
      {row.value}
    </Text>
  );
}

const kValueLineHeight = 21;
const kLinkPadding = (kMinTouchTarget - kValueLineHeight) / 2;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  narrowContent: { paddingHorizontal: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { color: kBrandMaroon, fontWeight: '700', fontSize: 18, flexShrink: 1 },
  divider: { marginVertical: 16 },
  // The texts go under the icon before an address would break (large text, a zoomed page).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 14, marginBottom: 16 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(kBrandMaroon, 0.08),
  },
  rowTexts: { flex: 1 },
  rowLabel: { color: kMutedGrey, fontSize: 12, fontWeight: '600' },
  rowValue: { color: '#212121', ...sizedText(15, kValueLineHeight), fontWeight: '600', marginTop: 2 },
  // A touch target's height around the one line drawn; the margins give the room back, so the rows keep
  // their spacing and the link's box reaches up over its label.
  link: {
    textDecorationLine: 'underline',
    paddingVertical: kLinkPadding,
    marginTop: 2 - kLinkPadding,
    marginBottom: -kLinkPadding,
  },
  closeArea: { marginTop: 4 },
});
