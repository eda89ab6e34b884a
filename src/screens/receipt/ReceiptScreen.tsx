import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { navigatorOf } from '../../navigation/navigator';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { RootStackParamList } from '../../navigation/routes';
import { kBrandCream, kBrandMaroon, kDarkMaroon, kDeepRed } from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { useScreenState } from '../../state/useScreenState';
import { kReceiptActions, useOfflinePdf, usePrintCopy } from './receiptActions';
import { ReceiptScreenState, type ReceiptActions, type SettingsApi } from './ReceiptScreenState';
import { ReceiptView } from './ReceiptView';

type Props = NativeStackScreenProps<RootStackParamList, 'Receipt'> & {
  /** Tests hand in fakes; the app uses the real server client and this platform's print and share. */
  apiService?: SettingsApi;
  /**
   * When left out, `kReceiptActions` takes its place below, whereas a missing `apiService` is
   * passed on as undefined.
   */
  actions?: ReceiptActions;
};

/** The receipt of a paid booking, order or donation, with Print and Share PDF. */
export function ReceiptScreen({ navigation, route, apiService, actions }: Props) {
  // The page guard lets this page draw only with its record.
  const record = route.params?.receipt as ReceiptRecord;
  const state = useScreenState(
    () =>
      new ReceiptScreenState({
        record,
        apiService,
        actions: actions ?? kReceiptActions,
        navigator: navigatorOf(navigation),
      }),
    (s) => void s._loadSettings(),
  );
  const receipt = state.receipt;
  usePrintCopy(receipt);
  // Share PDF's code and fonts are kept on the phone from here on, so that it works offline too.
  useOfflinePdf(receipt);
  // Both buttons wait while either works; the one pressed keeps the keyboard.

  return (
    <View style={styles.page}>
      <AppBar title="Receipt" onBack={() => state._goBack()} />
      <ScrollView role="main" contentContainerStyle={styles.body}>
        {receipt === null ? (
          <ActivityIndicator size="large" color={kBrandMaroon} accessibilityLabel="Loading" style={styles.spinner} />
        ) : (
          <>
            <ReceiptView receipt={receipt} />
            {state._errorMessage !== null ? <ErrorBox message={state._errorMessage} testID="receipt-error" /> : null}
            <View style={styles.actions}>
              <BusyButton
                label="Print"
                icon="print"
                color={kDeepRed}
                busy={state._busy === 'print'}
                disabled={state._busy !== null}
                onPress={() => void state._print()}
                style={styles.action}
              />
              <BusyButton
                label="Share PDF"
                icon="share"
                color={kDarkMaroon}
                outlined
                busy={state._busy === 'share'}
                disabled={state._busy !== null}
                onPress={() => void state._sharePdf()}
                style={styles.action}
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { padding: 16, paddingBottom: 32, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  spinner: { marginTop: 48 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexGrow: 1, flexBasis: 140, borderRadius: 20 },
});
