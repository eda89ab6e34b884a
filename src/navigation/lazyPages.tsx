import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { kBrandCream, kBrandMaroon } from '../theme';
import type * as PagesModule from './pages';

export type Pages = typeof PagesModule;

export const kPageLoadFailedText = 'This page could not be loaded. Please check your connection and try again.';
export const kPageRetryText = 'Try again';

/**
 * Loads the pages' script once, on the first visit to any of them, and tells the views waiting for it. A
 * failed load (no connection) is reported and can be tried again.
 */
export class PageLoader {
  pages: Pages | null = null;
  failed = false;
  private loading: Promise<void> | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importPages: () => Promise<Pages>) {}

  load = (): Promise<void> => {
    if (this.pages) return Promise.resolve();
    if (!this.loading) {
      this.failed = false;
      this.changed();
      this.loading = this.importPages().then(
        (pages) => {
          this.pages = pages;
          this.loading = null;
          this.changed();
        },
        () => {
          this.failed = true;
          this.loading = null;
          this.changed();
        },
      );
    }
    return this.loading;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

export const pageLoader = new PageLoader(() => import('./pages'));

function usePages(loader: PageLoader): Pages | null {
  useSyncExternalStore(loader.subscribe, loader.getVersion, loader.getVersion);
  return loader.pages;
}

/** A page drawn by the component `pick` takes from the pages' script, loading it when first shown. */
export function lazyPage<P extends object>(
  pick: (pages: Pages) => ComponentType<P>,
  loader: PageLoader = pageLoader,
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
            <Button mode="contained" buttonColor={kBrandMaroon} onPress={() => void loader.load()}>
              {kPageRetryText}
            </Button>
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
 * The checkout sheet's host, once the pages' script is in: only those pages open a checkout, so it is
 * always there before a sheet can open.
 */
export function LazyCheckoutHost({ loader = pageLoader }: { loader?: PageLoader }) {
  const pages = usePages(loader);
  if (!pages) return null;
  const { CheckoutHost } = pages;
  return <CheckoutHost />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: kBrandCream },
  text: { color: kBrandMaroon, fontSize: 16, textAlign: 'center' },
});
