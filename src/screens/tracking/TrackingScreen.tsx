import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { PendingScreen } from '../PendingScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

// Placeholder until this page is built.
export function TrackingScreen(props: Props) {
  return <PendingScreen {...(props as unknown as Parameters<typeof PendingScreen>[0])} />;
}
