import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { atDensity, heroDensity } from './heroDensity';

// On the web the bundler gives the address of the plain file; its @2x twin lies beside it in the export.
const kPackagedHero = require('../../../assets/images/temple_hero.webp') as {
  uri: string;
  width: number;
  height: number;
};

/** The packaged hero picture at the density this screen needs, the file the page's shell drew. */
export function packagedHeroSource(): ImageSourcePropType {
  return { ...kPackagedHero, uri: atDensity(kPackagedHero.uri, heroDensity(PixelRatio.get())) };
}
