import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ServiceModel } from '../../models/serviceModel';
import { kDarkMaroon, kMutedGrey } from '../../theme';
import { blockShadow } from '../../ui/blockShadow';
import { catalogueCardRule, servicePriceText } from './catalogueCard';
import { FilledButton } from '../../ui/FilledButton';
import { kKeepsWords, sizedText } from '../../ui/textFit';

export interface ServicePackageCardProps {
  service: ServiceModel;
  /** The card's button was pressed; the home screen opens the page for the entry's type. */
  onAction: (service: ServiceModel) => void;
}

/** One catalogue entry: title with its type badge, price, action button and description. */
export function ServicePackageCard({ service, onAction }: ServicePackageCardProps) {
  const rule = catalogueCardRule(service.serviceType);
  return (
    <View style={styles.card} testID={`service-card-${service.slug}`}>
      <View style={styles.upperRow}>
        <View style={[styles.heading, kKeepsWords]}>
          <View style={styles.titleLine}>
            <Text style={styles.title} accessibilityRole="header" aria-level={3}>
              {service.title}
            </Text>
            {rule.badge ? (
              <View style={[styles.badge, { backgroundColor: rule.badge.backgroundColor }]}>
                <Text style={[styles.badgeText, { color: rule.badge.color }]}>{rule.badge.text}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.price}>{servicePriceText(service.price)}</Text>
        </View>
        <FilledButton
          label={rule.buttonLabel}
          // Every card has one of three labels: the name adds the entry's title, so each button says which it is.
          name={`${rule.buttonLabel}, ${service.title}`}
          color={rule.buttonColor}
          textColor={rule.buttonTextColor}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          onPress={() => onAction(service)}
        />
      </View>
      <Text style={styles.description}>{service.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    ...blockShadow(0.06, 8, 2, 2),
  },
  // The button goes under the title when the two do not fit side by side (large text, a narrow screen).
  upperRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { color: kDarkMaroon, fontWeight: '700', fontSize: 16, flexShrink: 1 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  // The line keeps its height when there is no price, so cards line up.
  price: { color: '#444444', fontWeight: '700', fontSize: 15, marginTop: 4, minHeight: 20 },
  button: { borderRadius: 24, marginLeft: 'auto', paddingHorizontal: 24 },
  buttonLabel: { fontSize: 13 },
  description: { color: kMutedGrey, ...sizedText(13, 19), marginTop: 10 },
});
