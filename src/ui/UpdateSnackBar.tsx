import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appUpdate as defaultAppUpdate, type AppUpdate } from '../state/appUpdate';
import { kBrandMaroon } from '../theme';

export const kUpdateReadyMessage = 'A new version of the app is ready.';

export interface UpdateSnackBarProps {
  /** The app's update watcher unless a test hands another. */
  update?: Pick<AppUpdate, 'waiting' | 'watch' | 'apply' | 'subscribe' | 'getVersion'>;
}

/**
 * Tells the devotee that a new version is ready, with "Reload" to switch to it; the app never switches
 * under them. The bar stays until they reload or close it. Mounted once, above the pages, it also starts the
 * watch for a new version.
 */
export function UpdateSnackBar({ update = defaultAppUpdate }: UpdateSnackBarProps) {
  useEffect(() => update.watch(), [update]);
  useSyncExternalStore(update.subscribe, update.getVersion, update.getVersion);
  const [closed, setClosed] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" role="status" aria-live="polite">
      <Snackbar
        visible={update.waiting && !closed}
        onDismiss={() => setClosed(true)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Reload', onPress: () => update.apply(), accessibilityLabel: 'Reload', textColor: '#F6DA8E' }}
        onIconPress={() => setClosed(true)}
        iconAccessibilityLabel="Close"
        style={styles.bar}
        testID="update-snackbar"
      >
        {kUpdateReadyMessage}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kBrandMaroon },
});
