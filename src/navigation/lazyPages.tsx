import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kBrandCream, kBrandMaroon } from '../theme';
import type { PageLoader } from '../state/PageLoader';
import { FilledButton } from '../ui/FilledButton';

export const kPageLoadFailedText = 'This page could not be loaded. Please check your connection and try again.';
export const kPageRetryText = 'Try again';

function usePages<T>(loader: PageLoader<T>): T | null {
  useSyncExternalStore(loader.subscribe, loader.getVersion, loader.getVersion);
  return loader.pages;
}

/** A page drawn by the component `pick` takes from the loader's script, loading it when first shown. */
export function lazyPage<T, P extends object>(
  loader: PageLoader<T>,
  pick: (pages: T) => ComponentType<P>,
): ComponentType<P> {
  function LazyPage(props: P) {
    const pages = usePages(loader);
    useEffect(() => {
      if (!pages) void loader.load();
    }, [pages]);
    // `pick` hands back one of the script's own components, the same one on every draw.
    if (pages) return createElement(pick(pages), props);
    return (
      <View style={styles.page}>
        {loader.failed ? (
          <>
            <Text style={styles.text}>{kPageLoadFailedText}</Text>
            <FilledButton label={kPageRetryText} color={kBrandMaroon} onPress={() => void loader.load()} />
          </>
        ) : (
          <ActivityIndicator size="large" color={kBrandMaroon} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }
  return LazyPage;
}

/**
 * The loader's script once it is in, or null. It is asked for when `wanted` turns true (a dialog or sheet of
 * the script is opened); `onFailed` runs when that load fails, so the opening can be undone and tried again.
 */
export function useLoadedPages<T>(loader: PageLoader<T>, wanted: boolean, onFailed: () => void): T | null {
  const pages = usePages(loader);
  useEffect(() => {
    if (!wanted || pages) return;
    let live = true;
    void loader.load().then(() => {
      if (live && loader.failed) onFailed();
    });
    return () => {
      live = false;
    };
  }, [loader, wanted, pages, onFailed]);
  return pages;
}

/**
 * A component of the loader's script that is drawn only once the script is in, and does not ask for it:
 * the checkout sheet's host, which only the later pages open.
 */
export function lazyOverlay<T>(loader: PageLoader<T>, pick: (pages: T) => ComponentType): ComponentType {
  function LazyOverlay() {
    const pages = usePages(loader);
    return pages ? createElement(pick(pages)) : null;
  }
  return LazyOverlay;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: kBrandCream },
  text: { color: kBrandMaroon, fontSize: 16, textAlign: 'center' },
});
