import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Android and iOS have no page addresses and keep their own back action; the web's are in appLinking.web.ts. */
export const kAppLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
