import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { PendingScreen } from '../PendingScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordDonation'>;

// Placeholder until this page is built.
export function RecordDonationScreen(props: Props) {
  return <PendingScreen {...(props as unknown as Parameters<typeof PendingScreen>[0])} />;
}
