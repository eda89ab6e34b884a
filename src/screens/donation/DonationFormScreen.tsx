import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { PendingScreen } from '../PendingScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'DonationForm'>;

// Placeholder until this page is built.
export function DonationFormScreen(props: Props) {
  return <PendingScreen {...(props as unknown as Parameters<typeof PendingScreen>[0])} />;
}
