import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import { kHeroDark, kLightMaroon, kSoftGold } from '../../theme';
import { AppIcon } from '../../ui/AppIcon';
import { blockShadow } from '../../ui/blockShadow';
import { packagedHeroSource } from './heroPicture';

/** The pictures the hero card can show, best first. */
export type HeroPicture = 'network' | 'packaged' | 'drawn';

export const kHeroPictureHeight = 220;
export const kHeroPictureLabel = 'Sorvanu Dham temple';

/** The first picture to try: the server's address when there is one, else the packaged picture. */
export function firstHeroPicture(heroImageUrl: string): HeroPicture {
  return heroImageUrl.length > 0 ? 'network' : 'packaged';
}

/**
 * The picture to show once `failed` could not be loaded while `current` is on show. A late error from a
 * picture that has already been replaced changes nothing, so one failure never skips a step.
 */
export function heroPictureAfterError(current: HeroPicture, failed: HeroPicture): HeroPicture {
  if (current !== failed) return current;
  return failed === 'network' ? 'packaged' : 'drawn';
}

export interface HeroCardProps {
  settings: TempleSettingsModel;
}

/** The card at the top of the home screen: the temple's picture with the hero title and subtitle over it. */
export function HeroCard({ settings }: HeroCardProps) {
  return (
    <View style={styles.shadow} testID="hero-card">
      <View style={styles.clip}>
        {/* A new address starts the fallbacks over from its first step. */}
        <HeroPictureView key={settings.heroImageUrl} heroImageUrl={settings.heroImageUrl} />
        <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)']} style={styles.caption}>
          <Text style={styles.title}>{settings.heroTitle}</Text>
          <Text style={styles.subtitle}>{settings.heroSubtitle}</Text>
        </LinearGradient>
      </View>
    </View>
  );
}

/** Network picture, else the packaged one, else a drawn gradient with the temple icon. */
function HeroPictureView({ heroImageUrl }: { heroImageUrl: string }) {
  const [picture, setPicture] = useState<HeroPicture>(() => firstHeroPicture(heroImageUrl));
  const failed = (step: HeroPicture) => () => setPicture((current) => heroPictureAfterError(current, step));

  if (picture !== 'drawn') {
    return (
      <Image
        // A fresh element per step, so a late event of the one before cannot reach the next.
        key={picture}
        testID={`hero-${picture}`}
        accessibilityLabel={kHeroPictureLabel}
        source={picture === 'network' ? { uri: heroImageUrl } : packagedHeroSource()}
        resizeMode="cover"
        style={styles.picture}
        onError={failed(picture)}
      />
    );
  }
  return (
    <LinearGradient
      testID="hero-drawn"
      accessible
      accessibilityRole="image"
      accessibilityLabel={kHeroPictureLabel}
      colors={[kLightMaroon, kHeroDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.picture, styles.drawn]}
    >
      <AppIcon name="temple-hindu" size={96} color={kSoftGold} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    ...blockShadow(0.12, 16, 6, 6),
  },
  // The card is the picture's height, or taller when its caption needs it (large text, a narrow screen): the
  // picture then fills it, and the caption is never cut.
  clip: { borderRadius: 20, overflow: 'hidden', minHeight: kHeroPictureHeight, justifyContent: 'flex-end' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  drawn: { alignItems: 'center', justifyContent: 'center' },
  caption: {
    paddingHorizontal: 16,
    paddingTop: 36,
    paddingBottom: 14,
  },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, marginTop: 4 },
});
