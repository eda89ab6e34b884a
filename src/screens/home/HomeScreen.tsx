import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceModel } from '../../models/serviceModel';
import { useLoadedPages } from '../../navigation/lazyPages';
import { navigatorOf } from '../../navigation/navigator';
import type { RootStackParamList } from '../../navigation/routes';
import { kBrandCream, kBrandMaroon, kDarkMaroon, kLightGrey, kMutedGrey } from '../../theme';
import { ActionTooltip } from '../../ui/ActionTooltip';
import { AppBar } from '../../ui/AppBar';
import { AppIcon } from '../../ui/AppIcon';
import { IconAction } from '../../ui/IconAction';
import { RefreshableScroll } from '../../ui/RefreshableScroll';
import { useDrawnOnDemand } from '../../ui/useDrawnOnDemand';
import { PageLoader } from '../../state/PageLoader';
import { useScreenState } from '../../state/useScreenState';
import { blockShadow } from '../../ui/blockShadow';
import { HeroCard } from './HeroCard';
import type { HomeOverlaysLoader } from './homeOverlays';
import { DonationQuickBanner, RecordDonationQuickBanner } from './QuickBanners';
import { ServicePackageCard } from './ServicePackageCard';
import type { TappedCard } from './shellCardPress';
import {
  HomeScreenState,
  kBottomItems,
  kCategories,
  kNoServicesText,
  type Category,
  type HomeApi,
} from './HomeScreenState';
import { kMinTouchTarget } from '../../ui/touchTarget';
import { usePageMargin } from '../../ui/narrowScreen';

const kAmber = '#FFC107';

/** Without a loader (a test that does not open them) there are no overlays to draw. */
const kNoOverlays: HomeOverlaysLoader = new PageLoader(() => Promise.reject(new Error('No overlays')));

/**
 * How many catalogue cards the page's first drawing holds: more than a phone's first screen shows below the
 * hero, the pills and the banners. The other cards follow in a second drawing straight after, which React
 * does in short slices, so the top of the page appears without waiting for the whole list.
 */
export const kFirstDrawnCards = 3;

type Props = NativeStackScreenProps<RootStackParamList, 'Home'> & {
  /** Tests hand in a fake server client; the app uses the real one. */
  apiService?: HomeApi;
  /** The loader of the later script that holds the contact sheet and the temple information dialog. */
  overlays?: HomeOverlaysLoader;
  /** The card tapped on the page's shell before the app started, if any (the web's); asked for once. */
  takeShellCardPress?: () => TappedCard | null;
};

/** The root page: catalogue, category filter, banners, app-bar actions and bottom navigation. */
export function HomeScreen({
  navigation,
  apiService,
  overlays: overlaysLoader = kNoOverlays,
  takeShellCardPress,
}: Props) {
  const margin = usePageMargin();
  const state = useScreenState(
    () => {
      return new HomeScreenState({ apiService, navigator: navigatorOf(navigation), takeShellCardPress });
    },
    (s) => s.start(),
  );
  const refresh = useCallback(() => state._loadData(), [state]);
  // The state's changes are drawn at once; the first drawing of the content after the load is deferred, so
  // React draws it in short slices instead of one long task (on the web the page's shell is on show meanwhile).
  const isLoading = useDeferredValue(state._isLoading);
  // A card tapped on the page's shell opened its page over this one first: the content is drawn when this page
  // is shown again, in slices as after the load.
  const held = useDeferredValue(state._contentHeld);
  const contentHeld = state._contentHeld;
  useEffect(
    () => (contentHeld ? navigation.addListener('focus', () => state._showContent()) : undefined),
    [contentHeld, navigation, state],
  );
  // Neither overlay is in the start-up script nor in the first frame: they come with the later pages'
  // script (which the page fetches when it is idle after the first cards, see homeShell.ts), run at the
  // first opening, and are drawn the first time they are opened. An opening whose script cannot be loaded
  // is undone.
  const closeOverlay = useCallback(() => state._closeOverlay(), [state]);
  const overlays = useLoadedPages(overlaysLoader, state._overlay !== null, closeOverlay);
  const contactSheet = useDrawnOnDemand(overlays !== null && state._overlay?.kind === 'contact');
  const templeInfo = useDrawnOnDemand(overlays !== null && state._overlay?.kind === 'templeInfo');

  return (
    <View style={styles.page}>
      <AppBar
        title="Sorvanu Dham"
        leading={
          <View style={styles.leading}>
            <AppIcon name="temple-hindu" size={26} color={kAmber} />
          </View>
        }
        actions={
          <>
            <ActionTooltip title="Record Booking Donation">
              <IconAction
                icon="card-giftcard"
                color={kAmber}
                accessibilityLabel="Record Booking Donation"
                onPress={() => state._openRecordDonation()}
              />
            </ActionTooltip>
            <ActionTooltip title="Temple Info">
              <IconAction
                icon="info-outline"
                color="#FFFFFF"
                accessibilityLabel="Temple Info"
                onPress={() => state._showTempleInfoDialog()}
              />
            </ActionTooltip>
          </>
        }
      />
      <View style={styles.body} role="main">
        {isLoading || held ? (
          <View style={styles.loading}>
            {/* React Native's spinner, as on the other loading pages: on the web it turns by CSS, where the
                toolkit's turns by a script step each frame on the page's thread while the first answers travel. */}
            <ActivityIndicator size="large" color={kBrandMaroon} accessibilityLabel="Loading" testID="home-loading" />
          </View>
        ) : (
          <RefreshableScroll
            onRefresh={refresh}
            color={kBrandMaroon}
            contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
            testID="home-scroll"
            initialScrollTop={state._initialScrollTop}
          >
            {state._offlineText !== null ? (
              <Text style={styles.offline} role="status" testID="home-offline">
                {state._offlineText}
              </Text>
            ) : null}
            <HeroCard settings={state._settings} />
            <CategoryPills selected={state._selectedCategory} onSelect={(key) => state._selectCategory(key)} />
            {state._showsBanners ? (
              <>
                <DonationQuickBanner onDonate={() => state._openDonationBanner()} />
                <RecordDonationQuickBanner onRecordItems={() => state._openRecordDonation()} />
              </>
            ) : null}
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              {state._selectedHeading}
            </Text>
            <Catalogue services={state._filteredServices} onAction={(s) => state._openService(s)} />
          </RefreshableScroll>
        )}
      </View>
      {contactSheet.drawn && overlays ? (
        <overlays.ContactSheet
          visible={contactSheet.shown}
          settings={state._overlay?.settings ?? state._settings}
          onDismiss={() => state._closeOverlay()}
        />
      ) : null}
      {templeInfo.drawn && overlays ? (
        <overlays.TempleInfoDialog
          visible={templeInfo.shown}
          settings={state._overlay?.settings ?? state._settings}
          onDismiss={() => state._closeOverlay()}
        />
      ) : null}
      <BottomBar selectedIndex={state._selectedIndex} onTap={(index) => state._onBottomItemTapped(index)} />
    </View>
  );
}

function Catalogue({ services, onAction }: { services: ServiceModel[]; onAction: (service: ServiceModel) => void }) {
  // Mounted once, when the first load ends: that drawing holds the first few cards, and every later one all.
  const drawnCards = useDeferredValue(Number.POSITIVE_INFINITY, kFirstDrawnCards);
  if (services.length === 0) return <Text style={styles.empty}>{kNoServicesText}</Text>;
  return services
    .slice(0, drawnCards)
    .map((service, index) => (
      <ServicePackageCard key={`${index}-${service.slug}`} service={service} onAction={onAction} />
    ));
}

function CategoryPills({ selected, onSelect }: { selected: string; onSelect: (key: Category['key']) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pillRow}
      contentContainerStyle={styles.pills}
      testID="category-pills"
    >
      {kCategories.map((category) => (
        <FilterChip
          key={category.key}
          category={category}
          selected={category.key === selected}
          onPress={() => onSelect(category.key)}
        />
      ))}
    </ScrollView>
  );
}

function FilterChip({ category, selected, onPress }: { category: Category; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      style={styles.pillTarget}
    >
      <View style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}>
        <AppIcon name={category.icon} size={18} color={selected ? '#FFFFFF' : kBrandMaroon} />
        <Text style={[styles.pillLabel, selected ? styles.pillLabelSelected : styles.pillLabelIdle]}>
          {category.label}
        </Text>
      </View>
    </Pressable>
  );
}

function BottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomStrip, { paddingBottom: insets.bottom }]} role="navigation">
      <View style={styles.bottomRow} role="tablist">
        {kBottomItems.map((item, index) => {
          const selected = index === selectedIndex;
          // The items not highlighted are in the grey of the app's secondary texts, legible at this small size.
          const color = selected ? kBrandMaroon : kMutedGrey;
          return (
            <Pressable
              key={item.label}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              onPress={() => onTap(index)}
              style={styles.bottomItem}
            >
              <AppIcon name={item.icon} size={24} color={color} />
              <Text style={[styles.bottomLabel, { color }, selected && styles.bottomLabelSelected]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  leading: { paddingHorizontal: 12 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 24, gap: 16 },
  // A horizontal scroll view grows by default; the row keeps the height of its pills whatever the page's height.
  pillRow: { flexGrow: 0, flexShrink: 0 },
  // The pills' own boxes reach a touch target's height above and below the drawn pill, so the row needs
  // no padding of its own.
  pills: { gap: 8 },
  pillTarget: { minHeight: kMinTouchTarget, justifyContent: 'center', borderRadius: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  // A thicker edge in the fill's colour: the selected pill still stands out where high-contrast colours drop fills.
  pillSelected: {
    backgroundColor: kBrandMaroon,
    borderColor: kBrandMaroon,
    borderWidth: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillIdle: { backgroundColor: '#FFFFFF', borderColor: kLightGrey },
  pillLabel: { fontSize: 14 },
  pillLabelSelected: { color: '#FFFFFF', fontWeight: '700' },
  pillLabelIdle: { color: kDarkMaroon, fontWeight: '600' },
  heading: { color: kBrandMaroon, fontWeight: '700', fontSize: 18 },
  offline: {
    alignSelf: 'center',
    color: kDarkMaroon,
    backgroundColor: '#FFFFFF',
    borderColor: kLightGrey,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 13,
    fontWeight: '600',
  },
  empty: { color: kMutedGrey, textAlign: 'center', paddingVertical: 24 },
  bottomRow: { flexDirection: 'row' },
  bottomStrip: {
    backgroundColor: '#FFFFFF',
    // Cast upwards, over the page above the bar.
    ...blockShadow(0.08, 10, -2, 8),
  },
  bottomItem: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2 },
  bottomLabel: { fontSize: 12 },
  bottomLabelSelected: { fontWeight: '700' },
});
