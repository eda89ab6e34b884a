import type { ImageSourcePropType } from 'react-native';

const kPackagedHero: ImageSourcePropType = require('../../../assets/images/temple_hero.webp');

/** The packaged hero picture; Android and iOS pick its density themselves. */
export function packagedHeroSource(): ImageSourcePropType {
  return kPackagedHero;
}
