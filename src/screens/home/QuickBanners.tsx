/*
 * Draws two promotional banners that share one private row for their icon, texts and button. Each
 * exported component supplies its own outer surface, a maroon gradient or an outlined white view,
 * and passes the row its wording and colours. Neither keeps state or navigates: a press goes from
 * the button through the row's callback straight to the handler the parent gave. Layout lives in
 * the style sheet at the end, so a change to the row or its spacing affects both banners.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { kBrandGold, kBrandMaroon, kDarkMaroon, kLightMaroon, kMutedGrey, kSoftGold, withOpacity } from '../../theme';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import { blockShadow } from '../../ui/blockShadow';
import { FilledButton } from '../../ui/FilledButton';
import { kKeepsWords, sizedText } from '../../ui/textFit';

export interface DonationQuickBannerProps {
  /** "Donate" was pressed; the home screen opens the donation form with its first cause, if any. */
  onDonate: () => void;
}

/** Maroon banner leading to a money donation. */
export function DonationQuickBanner({ onDonate }: DonationQuickBannerProps) {
  // Start and end are fractions of the banner's own size, so the gradient runs from the top left
  // corner to the bottom right however tall the texts make it. The translucent white badge lets
  // that gradient show through.
  return (
    <LinearGradient
      testID="donation-banner"
      colors={[kBrandMaroon, kLightMaroon]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.banner, styles.softShadow]}
    >
      <BannerRow
        icon="volunteer-activism"
        iconColor={kSoftGold}
        badgeColor={withOpacity('#FFFFFF', 0.15)}
        title="Support Temple Seva"
        titleStyle={styles.lightTitle}
        subtitle="Contribute to daily Nitya Seva & Annadanam"
        subtitleStyle={styles.lightSubtitle}
        buttonLabel="Donate"
        buttonColor={kBrandGold}
        buttonTextColor={kDarkMaroon}
        onButtonPress={onDonate}
      />
    </LinearGradient>
  );
}

export interface RecordDonationQuickBannerProps {
  /** "Record Items" was pressed; the home screen opens the in-kind recording page. */
  onRecordItems: () => void;
}

/** White banner leading to the recording of in-kind items for a booking. */
export function RecordDonationQuickBanner({ onRecordItems }: RecordDonationQuickBannerProps) {
  // The shared banner style sets only radius and padding; the white fill and the border come from
  // the outlined style, without which whatever lies behind would show through.
  return (
    <View testID="record-donation-banner" style={[styles.banner, styles.outlined, styles.lightShadow]}>
      <BannerRow
        icon="card-giftcard"
        iconColor={kBrandMaroon}
        badgeColor={withOpacity(kBrandMaroon, 0.1)}
        title="Record Booking Donation"
        titleStyle={styles.maroonTitle}
        subtitle="Record physical items (Rice, Sweets, Ghee) for your booking"
        subtitleStyle={styles.greySubtitle}
        buttonLabel="Record Items"
        buttonColor={kBrandMaroon}
        buttonTextColor="#FFFFFF"
        onButtonPress={onRecordItems}
      />
    </View>
  );
}

interface BannerRowProps {
  icon: IconName;
  iconColor: string;
  badgeColor: string;
  title: string;
  /**
   * Applied after the row's own title style, so a property set here wins. Both banners pass just a
   * colour, which keeps size and weight the same in each.
   */
  titleStyle: TextStyle;
  subtitle: string;
  subtitleStyle: TextStyle;
  buttonLabel: string;
  buttonColor: string;
  buttonTextColor: string;
  onButtonPress: () => void;
}

/** Round icon badge, title over subtitle taking the free width, and the banner's button at the end. */
function BannerRow({
  icon,
  iconColor,
  badgeColor,
  title,
  titleStyle,
  subtitle,
  subtitleStyle,
  buttonLabel,
  buttonColor,
  buttonTextColor,
  onButtonPress,
}: BannerRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.iconBadge, { backgroundColor: badgeColor }]}>
        <AppIcon name={icon} size={26} color={iconColor} />
      </View>
      <View style={[styles.texts, kKeepsWords]}>
        <Text style={[styles.title, titleStyle]}>{title}</Text>
        <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text>
      </View>
      <FilledButton
        label={buttonLabel}
        color={buttonColor}
        textColor={buttonTextColor}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={onButtonPress}
      />
    </View>
  );
}

/**
 * The text block's basis of 150 decides when the row wraps. Going by that basis, badge, texts and
 * two gaps take 48 + 12 + 150 + 12 = 222, so a button 110 wide stays beside them from 332 of inner
 * width upwards. Below that it drops to its own line, where the automatic left margin still holds
 * it at the right edge.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 16, padding: 16 },
  softShadow: blockShadow(0.18, 12, 3, 5),
  lightShadow: blockShadow(0.06, 8, 2, 2),
  outlined: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: kSoftGold },
  // The button goes under the texts when they would otherwise be squeezed (large text, a narrow screen).
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  iconBadge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  title: { fontWeight: '700', fontSize: 15 },
  subtitle: { ...sizedText(12, 17), marginTop: 2 },
  lightTitle: { color: '#FFFFFF' },
  lightSubtitle: { color: withOpacity('#FFFFFF', 0.7) },
  maroonTitle: { color: kBrandMaroon },
  greySubtitle: { color: kMutedGrey },
  button: { marginLeft: 'auto', paddingHorizontal: 22 },
  buttonLabel: { fontSize: 13 },
});
