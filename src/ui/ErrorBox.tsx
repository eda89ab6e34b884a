import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { kAlertRed, kPaleRed } from '../theme';
import { AppIcon } from './AppIcon';

export interface ErrorBoxProps {
  message: string;
  /** Border colour; none when not given. */
  borderColor?: string;
  testID?: string;
}

/** An inline error: a light red box with an error icon and the message in red; read out when it appears. */
export function ErrorBox({ message, borderColor, testID }: ErrorBoxProps) {
  return (
    <View role="alert" testID={testID} style={[styles.errorBox, borderColor ? { borderWidth: 1, borderColor } : null]}>
      <AppIcon name="error-outline" size={22} color={kAlertRed} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: kPaleRed,
  },
  errorText: { flex: 1, color: kAlertRed, fontSize: 14 },
});
