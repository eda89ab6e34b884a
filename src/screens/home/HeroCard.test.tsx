/*
 * Tests which picture the hero card shows, first through two pure rules and then on the mounted
 * card. The pictures form a one-way chain from network to packaged to drawn: an error of the
 * current picture moves one step along it, and a new address starts it again. The rendered cases
 * raise the `error` event by hand, so the fallback does not depend on a real download failing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { TempleSettingsModel } from '../../models/templeSettingsModel';
import { renderWithProviders } from '../../testing/render';
import { firstHeroPicture, HeroCard, heroPictureAfterError, type HeroPicture } from './HeroCard';

/**
 * Only the address varies between cases; the title and subtitle are fixed so that a test can look
 * them up.
 */
function settingsWith(heroImageUrl: string): TempleSettingsModel {
  return new TempleSettingsModel({
    ...TempleSettingsModel.defaultSettings(),
    heroTitle: 'Maha Shivaratri Darshan',
    heroSubtitle: 'Open all night',
    heroImageUrl,
  });
}

/**
 * A function rather than a stored element, because an error replaces the picture and each call
 * must search the current tree. It also throws unless exactly one picture carries the label.
 */
const shownPicture = () => screen.getByLabelText('Sorvanu Dham temple');

describe('hero picture rules', () => {
  // Only the empty string skips the network. A blank or malformed address is still tried, which
  // leaves the fallback to the load error.
  it.each<[string, HeroPicture]>([
    ['', 'packaged'],
    [' ', 'network'],
    ['not an address', 'network'],
    ['https://temple.example/hero.jpg', 'network'],
  ])('starts %p at the %s picture', (url, picture) => {
    expect(firstHeroPicture(url)).toBe(picture);
  });

  // The columns are the picture shown, the one that failed and the one shown next. The drawn
  // picture ends the chain, so its own failure changes nothing.
  it.each<[HeroPicture, HeroPicture, HeroPicture]>([
    ['network', 'network', 'packaged'],
    ['packaged', 'packaged', 'drawn'],
    ['drawn', 'drawn', 'drawn'],
    // A late error of a picture already replaced leaves the current one alone.
    ['packaged', 'network', 'packaged'],
    ['drawn', 'network', 'drawn'],
    ['drawn', 'packaged', 'drawn'],
  ])('showing %s, a failed %s gives %s', (current, failed, next) => {
    expect(heroPictureAfterError(current, failed)).toBe(next);
  });
});

describe('HeroCard', () => {
  it('shows the hero title and subtitle over the picture', () => {
    renderWithProviders(<HeroCard settings={settingsWith('')} />);
    expect(screen.getByText('Maha Shivaratri Darshan')).toBeOnTheScreen();
    expect(screen.getByText('Open all night')).toBeOnTheScreen();
  });

  it('falls back from the network picture to the packaged one, then to the drawn one', () => {
    renderWithProviders(<HeroCard settings={settingsWith('https://temple.example/hero.jpg')} />);
    expect(shownPicture()).toHaveProp('testID', 'hero-network');
    expect(shownPicture()).toHaveProp('source', { uri: 'https://temple.example/hero.jpg' });

    fireEvent(shownPicture(), 'error');
    expect(shownPicture()).toHaveProp('testID', 'hero-packaged');

    // This second error reaches the packaged picture, because the lookup runs again after the
    // first one.
    fireEvent(shownPicture(), 'error');
    expect(shownPicture()).toHaveProp('testID', 'hero-drawn');
    expect(screen.queryByTestId('hero-network')).toBeNull();
    expect(screen.queryByTestId('hero-packaged')).toBeNull();
  });

  it('shows the packaged picture at once, without a network picture, when there is no address', () => {
    renderWithProviders(<HeroCard settings={settingsWith('')} />);
    expect(shownPicture()).toHaveProp('testID', 'hero-packaged');
    expect(screen.queryByTestId('hero-network')).toBeNull();
  });

  it('tries the network again when the settings bring a new address', () => {
    const { rerender } = renderWithProviders(<HeroCard settings={settingsWith('')} />);
    // Moves the card to the end of the chain first, so a return to the network picture can only
    // come from the new address.
    fireEvent(shownPicture(), 'error');
    expect(shownPicture()).toHaveProp('testID', 'hero-drawn');

    rerender(<HeroCard settings={settingsWith('https://temple.example/new.jpg')} />);
    expect(shownPicture()).toHaveProp('testID', 'hero-network');
  });
});
