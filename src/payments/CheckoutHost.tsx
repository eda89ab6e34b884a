import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { kBodyGrey, kBrandCream, kBrandMaroon, kDeepRed, withOpacity } from '../theme';
import { AppIcon, type IconName } from '../ui/AppIcon';
import { BottomSheet } from '../ui/BottomSheet';
import { kModalTitleProps } from '../ui/modalLayer';
import { sandboxSheet, type SandboxSheetState } from './SandboxSheetState';

export const kCheckoutSheetTitle = 'Checkout';

export interface CheckoutHostProps {
  /** The sheet to draw; the app's one sandbox sheet unless a test hands in its own. */
  sheet?: SandboxSheetState;
}

/**
 * Draws the sandbox checkout sheet over every page while a payment is open. Mounted once, inside the
 * theme provider; it draws nothing otherwise.
 */
export function CheckoutHost({ sheet = sandboxSheet }: CheckoutHostProps) {
  useSyncExternalStore(sheet.subscribe, sheet.getVersion, sheet.getVersion);
  const loading = sheet.orderPending;
  const busy = sheet.busy;
  // Cancel, a tap outside, Escape and the back action all leave the sheet, until Pay or Fail has been pressed.
  return (
    <BottomSheet
      visible={sheet.visible}
      label={kCheckoutSheetTitle}
      testID="sandbox-checkout"
      onDismiss={() => sheet.cancel()}
      dismissable={sheet.canDismiss}
      busy={busy}
      backdropColor="rgba(0, 0, 0, 0.55)"
      style={styles.sheet}
      contentStyle={styles.content}
    >
      <View style={styles.header}>
        <View style={styles.logo}>
          <AppIcon name="temple-hindu" size={26} color="#FFFFFF" />
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.merchant} {...kModalTitleProps} testID="sandbox-checkout-merchant">
            {sheet.merchantName}
          </Text>
          {sheet.description !== '' && (
            <Text style={styles.description} testID="sandbox-checkout-description">
              {sheet.description}
            </Text>
          )}
        </View>
        <View style={styles.testBadge}>
          <Text style={styles.testBadgeText}>TEST MODE</Text>
        </View>
      </View>

      <View style={styles.amountBox}>
        <Text style={styles.amountLabel}>Amount payable</Text>
        <Text style={styles.amount} testID="sandbox-checkout-amount">
          {sheet.amountText}
        </Text>
      </View>

      <View style={styles.details}>
        <DetailRow
          icon="receipt"
          label="Receipt"
          value={sheet.receipt}
          testID="sandbox-checkout-receipt"
          loading={loading}
        />
        <DetailRow
          icon="info-outline"
          label="Order status"
          value={sheet.orderStatus}
          testID="sandbox-checkout-status"
          loading={loading}
        />
        <Divider style={styles.divider} />
        <DetailRow icon="person" label="Name" value={sheet.prefillName} testID="sandbox-checkout-name" />
        <DetailRow icon="phone" label="Mobile number" value={sheet.prefillContact} testID="sandbox-checkout-contact" />
      </View>

      <Button
        mode="contained"
        icon={'lock' satisfies IconName}
        buttonColor={kBrandMaroon}
        textColor="#FFFFFF"
        accessibilityLabel="Pay"
        disabled={busy}
        loading={sheet._phase === 'paying'}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.payLabel}
        onPress={() => void sheet.pay()}
        testID="sandbox-checkout-pay"
      >
        Pay
      </Button>
      <Button
        mode="outlined"
        icon={'account-balance-wallet' satisfies IconName}
        textColor={kBrandMaroon}
        accessibilityLabel="Pay with external wallet"
        disabled={busy}
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => sheet.chooseExternalWallet()}
        testID="sandbox-checkout-wallet"
      >
        Pay with external wallet
      </Button>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon={'error-outline' satisfies IconName}
          textColor={kDeepRed}
          accessibilityLabel="Fail"
          disabled={busy}
          loading={sheet._phase === 'failing'}
          style={[styles.button, styles.half]}
          contentStyle={styles.buttonContent}
          onPress={() => void sheet.fail()}
          testID="sandbox-checkout-fail"
        >
          Fail
        </Button>
        <Button
          mode="outlined"
          icon={'close' satisfies IconName}
          textColor="#424242"
          accessibilityLabel="Cancel"
          disabled={!sheet.canDismiss}
          style={[styles.button, styles.half]}
          contentStyle={styles.buttonContent}
          onPress={() => sheet.cancel()}
          testID="sandbox-checkout-cancel"
        >
          Cancel
        </Button>
      </View>
      <Text style={styles.footnote}>Sandbox gateway: no money is moved.</Text>
    </BottomSheet>
  );
}

interface DetailRowProps {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
  /** The value is still being read from the gateway. */
  loading?: boolean;
}

function DetailRow({ icon, label, value, testID, loading = false }: DetailRowProps) {
  return (
    <View style={styles.detail}>
      <AppIcon name={icon} size={18} color={kBrandMaroon} />
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} testID={testID} numberOfLines={1}>
        {loading ? '…' : value || '—'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: kBrandMaroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  merchant: { fontSize: 17, fontWeight: '700', color: '#212121' },
  description: { fontSize: 13, color: kBodyGrey, marginTop: 2 },
  testBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: '#FFF3E0' },
  testBadgeText: { fontSize: 11, fontWeight: '700', color: '#8A4B00', letterSpacing: 0.5 },
  amountBox: {
    marginTop: 16,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: kBrandCream,
  },
  amountLabel: { fontSize: 12, color: kBodyGrey, fontWeight: '600' },
  amount: { fontSize: 28, fontWeight: '800', color: kBrandMaroon, marginTop: 2 },
  details: {
    marginTop: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(kBrandMaroon, 0.12),
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  detailLabel: { fontSize: 13, color: kBodyGrey, width: 110 },
  detailValue: { flex: 1, fontSize: 14, color: '#212121', fontWeight: '600', textAlign: 'right' },
  divider: { marginVertical: 4 },
  button: { marginTop: 12, borderRadius: 10 },
  buttonContent: { paddingVertical: 4 },
  payLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  footnote: { textAlign: 'center', color: kBodyGrey, fontSize: 12, marginTop: 12 },
});
