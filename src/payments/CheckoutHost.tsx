/*
 * Draws the state of the sandbox sheet as a modal bottom sheet and turns presses into calls on
 * that state. The view keeps nothing itself: texts, busy marks and disabled flags are read from
 * the sheet on each render, and a change in the sheet brings the next render. Pay and Fail start
 * asynchronous work whose promises are dropped here, because the sheet hands the outcome to
 * whoever opened the checkout. The Cancel button and the sheet's own dismissal share one call, so
 * both end the request in the same way.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { kBodyGrey, kBrandCream, kBrandMaroon, kDeepRed, withOpacity } from '../theme';
import { AppIcon, type IconName } from '../ui/AppIcon';
import { BottomSheet } from '../ui/BottomSheet';
import { BusyButton } from '../ui/BusyButton';
import { kModalTitleProps } from '../ui/modalLayer';
import { sandboxSheet, type SandboxSheetState } from './SandboxSheetState';
import { kKeepsWords } from '../ui/textFit';

/**
 * The dialog's accessible name, given to the bottom sheet as its label. The heading drawn inside
 * the sheet is the merchant's name instead.
 */
export const kCheckoutSheetTitle = 'Checkout';

/**
 * A sheet passed in must be the same object that the checkout opens: a request on another one
 * would wait for a choice that this view never shows.
 */
export interface CheckoutHostProps {
  /** The sheet to draw; the app's one sandbox sheet unless a test hands in its own. */
  sheet?: SandboxSheetState;
}

/**
 * Draws the sandbox checkout sheet over every page while a payment is open. Mounted once, inside the
 * theme provider; it draws nothing otherwise.
 */
export function CheckoutHost({ sheet = sandboxSheet }: CheckoutHostProps) {
  // Called for the subscription, not for its value. The sheet is one object changed in place, so
  // React cannot see a change by comparing it; the version number is what differs and causes the
  // redraw. React calls these functions without the sheet in front, so they must work detached
  // from it. The third argument serves rendering on a server, where React throws if it is absent.
  useSyncExternalStore(sheet.subscribe, sheet.getVersion, sheet.getVersion);
  // Concerns just the receipt and the status, which come from the gateway. The other values come
  // from the options, and no button waits for this flag, so Pay can be pressed while the order is
  // still being read.
  const loading = sheet.orderPending;
  // True for both Pay and Fail, and disables the choices together, while each of those two buttons
  // compares the phase itself so that only the pressed one is marked busy. Cancel follows
  // canDismiss, which is also false when no request is open.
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
        <View style={[styles.headerTexts, kKeepsWords]}>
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

      <BusyButton
        label="Pay"
        icon="lock"
        color={kBrandMaroon}
        busy={sheet._phase === 'paying'}
        disabled={busy}
        style={styles.button}
        onPress={() => void sheet.pay()}
        testID="sandbox-checkout-pay"
      />
      <BusyButton
        label="Pay with external wallet"
        icon="account-balance-wallet"
        color={kBrandMaroon}
        outlined
        busy={false}
        disabled={busy}
        style={styles.button}
        onPress={() => sheet.chooseExternalWallet()}
        testID="sandbox-checkout-wallet"
      />
      <View style={styles.row}>
        <BusyButton
          label="Fail"
          icon="error-outline"
          color={kDeepRed}
          outlined
          busy={sheet._phase === 'failing'}
          disabled={busy}
          style={[styles.button, styles.half]}
          onPress={() => void sheet.fail()}
          testID="sandbox-checkout-fail"
        />
        <BusyButton
          label="Cancel"
          icon="close"
          color="#424242"
          outlined
          busy={false}
          disabled={!sheet.canDismiss}
          style={[styles.button, styles.half]}
          onPress={() => sheet.cancel()}
          testID="sandbox-checkout-cancel"
        />
      </View>
      <Text style={styles.footnote}>Sandbox gateway: no money is moved.</Text>
    </BottomSheet>
  );
}

interface DetailRowProps {
  icon: IconName;
  label: string;
  /**
   * An empty string means that there is nothing to show, and is drawn as a dash.
   */
  value: string;
  /**
   * Set on the value's text rather than on the row, so a lookup by it reads the value without the
   * label.
   */
  testID: string;
  /** The value is still being read from the gateway. */
  loading?: boolean;
}

/**
 * Loading wins over the value, and an empty value comes last. A receipt goes from "…" while the
 * order is read to "svu-00012" once it is known, or to "—" if the order has none. Name and mobile
 * number never pass loading, so an absent one is a dash from the start.
 */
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

/**
 * The base widths decide when a row wraps. Fail and Cancel ask for 120 each with a gap of 12, so
 * they need 252 to stand side by side; in less room Cancel moves under Fail and each grows to the
 * full width. The row sets only a column gap because each button already brings a top margin of
 * 12, which also separates them once wrapped.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  // Each row's parts go under one another before a word would break (large text, a zoomed page).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  logo: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: kBrandMaroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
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
  detail: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingVertical: 6 },
  detailLabel: { fontSize: 13, color: kBodyGrey, flexBasis: 110, flexShrink: 1 },
  detailValue: { flexGrow: 1, flexBasis: 90, fontSize: 14, color: '#212121', fontWeight: '600', textAlign: 'right' },
  divider: { marginVertical: 4 },
  button: { marginTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexBasis: 120 },
  footnote: { textAlign: 'center', color: kBodyGrey, fontSize: 12, marginTop: 12 },
});
