import type { DonationModel } from '../../models/donationModel';
import { ServiceModel } from '../../models/serviceModel';
import { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { Navigator, RootStackParamList, RouteName } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { kDeviceForeground, type Foreground } from '../../services/foreground';
import { kDeviceConnection, type Connection } from '../../services/offline';
import { homeAnswersChanged } from '../../state/appUpdate';
import { heldCauses, kHeldListMs } from '../../state/heldLists';
import { ScreenState } from '../../state/ScreenState';
import type { IconName } from '../../ui/AppIcon';
import type { TappedCard } from './shellCardPress';
import { catalogueCardRule } from './catalogueCard';

export type CategoryKey = 'all' | 'book' | 'order' | 'donate';

export interface Category {
  key: CategoryKey;
  label: string;
  /** Material icon name. */
  icon: IconName;
  heading: string;
}

export const kCategories: readonly Category[] = [
  { key: 'all', label: 'All Services', icon: 'grid-view', heading: 'Puja, Prasad & Donation Seva' },
  { key: 'book', label: 'Book Puja', icon: 'auto-awesome', heading: 'Puja Packages' },
  { key: 'order', label: 'Order Prasad', icon: 'shopping-outline', heading: 'Prasad & Offerings' },
  { key: 'donate', label: 'Donate', icon: 'volunteer-activism', heading: 'Sacred Temple Seva & Donations' },
];

export interface BottomItem {
  label: string;
  icon: IconName;
}

export const kBottomItems: readonly BottomItem[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Book Puja', icon: 'calendar-month-outline' },
  { label: 'History', icon: 'history' },
  { label: 'Contact', icon: 'phone-in-talk-outline' },
];

export const kNoServicesText = 'No services available in this category.';
/** The line over the catalogue while the phone is offline: the server's catalogue as last saved, or the built-in one. */
export const kOfflineSavedText = 'Offline: showing the saved catalogue.';
export const kOfflineBuiltInText = 'Offline: showing the built-in catalogue.';
/** Back in the foreground after longer away than this, the page asks the server again for what it shows. */
export const kStaleAfterMs = kHeldListMs;

/** The causes as the server gave them, which the donation form then shows at once. */
function holdCauses(causes: DonationModel[]): DonationModel[] {
  heldCauses.hold(causes);
  return causes;
}

function builtIn(
  title: string,
  slug: string,
  description: string,
  price: number,
  serviceType: 'book' | 'order' | 'donate',
): ServiceModel {
  const isOrder = serviceType === 'order' ? 1 : 0;
  return new ServiceModel({
    title,
    slug,
    description,
    price,
    paymentRequired: 1,
    basketRequired: isOrder,
    hasQuantity: isOrder,
    serviceType,
  });
}

/** The catalogue shown when the server gives none. */
export function builtInCatalogue(): ServiceModel[] {
  return [
    builtIn('Special Archana', 'special-archana', 'Includes Sankalpam, Archana, and Prasad.', 251, 'book'),
    builtIn(
      'Rahu Ketu Puja',
      'rahu-ketu-puja',
      'Mitigate planetary effects; includes specialized rituals and Prasadam.',
      501,
      'book',
    ),
    builtIn(
      'Maha Rudrabhishek',
      'maha-rudrabhishek',
      'Sacred bathing of Lord Shiva with panchamrit and Vedic chanting.',
      1100,
      'book',
    ),
    builtIn(
      'Special Mahaprasad Box',
      'special-mahaprasad-box',
      'Pure satvik bhog prasad delivered directly to your doorstep.',
      151,
      'order',
    ),
    builtIn(
      'Dry Fruit Panchamrit Prasad',
      'dry-fruit-panchamrit',
      'Blessed dry fruit prasad pack prepared during morning Aarti.',
      251,
      'order',
    ),
    builtIn(
      'General Temple Seva Donation',
      'general-donation',
      'Support daily temple maintenance, lighting, and Vedic rituals.',
      101,
      'donate',
    ),
    builtIn(
      'Annadanam & Bhog Seva',
      'annadanam-seva',
      'Contribute to daily free food distribution to pilgrims and devotees.',
      251,
      'donate',
    ),
    builtIn(
      'Gau Seva (Cow Shelter Support)',
      'gau-seva',
      'Provide sacred fodder, medical care, and shelter for temple cows.',
      251,
      'donate',
    ),
  ];
}

function isDefaultSettings(settings: TempleSettingsModel): boolean {
  return JSON.stringify(settings) === JSON.stringify(TempleSettingsModel.defaultSettings());
}

/** An overlay of the home page, with the settings it was opened with. */
export type HomeOverlay = { kind: 'contact' | 'templeInfo'; settings: TempleSettingsModel } | null;

export type HomeApi = Pick<ApiService, 'fetchServices' | 'fetchDonations' | 'fetchSettings'>;

export interface HomeScreenDeps {
  apiService?: HomeApi;
  navigator: Navigator;
  /** The phone's network; the platform's own unless a test hands in a fake. */
  connection?: Connection;
  /** The app's going to the background and coming back; the platform's own unless a test hands in a fake. */
  foreground?: Foreground;
  /** Whether the answers first loaded (the kept ones, on the web) have been refreshed with others since. */
  answersChanged?: () => Promise<boolean>;
  /** The card tapped on the page's shell before the app took over (the web's), taken once at start. */
  takeShellCardPress?: () => TappedCard | null;
}

/** Mutable fields and operations of the home screen. */
export class HomeScreenState extends ScreenState {
  readonly _apiService: HomeApi;
  private readonly _navigator: Navigator;

  _services: ServiceModel[] = [];
  _donations: DonationModel[] = [];
  _settings: TempleSettingsModel = TempleSettingsModel.defaultSettings();
  _isLoading = true;
  _selectedIndex = 0;
  _selectedCategory: CategoryKey = 'all';
  readonly _fallbackServices: ServiceModel[] = builtInCatalogue();
  /** The contact sheet or the temple information dialog, when one is open. */
  _overlay: HomeOverlay = null;
  /** The phone says it has no network: the catalogue on show is the one last saved. */
  _isOffline: boolean;
  /**
   * The page's content is not drawn yet: a card tapped on the page's shell opens its page over this one as soon
   * as the catalogue is in, and the home screen is drawn when it is shown again (`_showContent`).
   */
  _contentHeld = false;
  /** Where the page opens scrolled to when it is first drawn: where the shell's was, for a card tapped on it. */
  _initialScrollTop = 0;

  private readonly _connection: Connection;
  private readonly _foreground: Foreground;
  private _unwatch: (() => void)[] = [];
  /** Each load's number, in the order they started: an answer older than the one on show is dropped. */
  private _loadsStarted = 0;
  private _loadShown = 0;
  private _isReloading = false;
  private readonly _answersChanged: () => Promise<boolean>;
  private readonly _takeShellCardPress: () => TappedCard | null;
  /** The shell's card waiting to be opened once the catalogue is in. */
  private _shellCardPress: number | null = null;

  constructor(deps: HomeScreenDeps) {
    super();
    this._apiService = deps.apiService ?? new ApiService();
    this._navigator = deps.navigator;
    this._connection = deps.connection ?? kDeviceConnection;
    this._foreground = deps.foreground ?? kDeviceForeground;
    this._answersChanged = deps.answersChanged ?? homeAnswersChanged;
    this._takeShellCardPress = deps.takeShellCardPress ?? (() => null);
    this._isOffline = this._connection.isOffline();
  }

  /**
   * Start-up: the first load, which runs without being awaited, and the watches that ask the server again
   * when the network comes back and when the app returns to the foreground after a long time away.
   */
  start(): void {
    this._stopWatching();
    this._unwatch = [
      this._connection.watch(() => {
        const wasOffline = this._isOffline;
        this.setState(() => {
          this._isOffline = this._connection.isOffline();
        });
        if (wasOffline && !this._isOffline) void this._reload();
      }),
      this._foreground.watch((awayMs) => {
        if (awayMs > kStaleAfterMs && !this._connection.isOffline()) void this._reload();
      }),
    ];
    this._isOffline = this._connection.isOffline();
    const press = this._takeShellCardPress();
    if (press !== null) {
      this.setState(() => {
        this._shellCardPress = press.index;
        this._initialScrollTop = press.scrollTop;
        this._contentHeld = true;
      });
    }
    void this._loadData().then(() => {
      this._openShellCard();
      return this._reloadIfChanged();
    });
  }

  /**
   * Opens the page of the card tapped on the shell, as the card's own button would. The content stays held
   * (the page opened covers it); without that card in the server's catalogue it is drawn at once instead.
   */
  private _openShellCard(): void {
    const index = this._shellCardPress;
    if (index === null) return;
    this._shellCardPress = null;
    const service = this._services === this._fallbackServices ? undefined : this._filteredServices[index];
    if (service === undefined || this.disposed) {
      this._showContent();
      return;
    }
    this._openService(service);
  }

  /** The page is shown: its content is drawn, unless a card tapped on the shell is still to be opened. */
  _showContent(): void {
    if (!this._contentHeld || this._shellCardPress !== null) return;
    this.setState(() => {
      this._contentHeld = false;
    });
  }

  /** Draws the refreshed answers when they differ from the kept ones drawn first. */
  private async _reloadIfChanged(): Promise<void> {
    if ((await this._answersChanged()) && !this.disposed) await this._reload();
  }

  override dispose(): void {
    this._stopWatching();
    super.dispose();
  }

  private _stopWatching(): void {
    for (const unwatch of this._unwatch) unwatch();
    this._unwatch = [];
  }

  /** The line that says the catalogue is not live while the phone is offline; null while it is online. */
  get _offlineText(): string | null {
    if (!this._isOffline) return null;
    return this._services === this._fallbackServices ? kOfflineBuiltInText : kOfflineSavedText;
  }

  /** Loads the catalogue, the causes and the settings together; also the pull-to-refresh handler. */
  async _loadData(): Promise<void> {
    const load = ++this._loadsStarted;
    const services = this._apiService.fetchServices().catch((): ServiceModel[] => []);
    const donations = this._apiService
      .fetchDonations()
      .then(holdCauses)
      .catch((): DonationModel[] => []);
    const settings = this._apiService.fetchSettings().catch(() => TempleSettingsModel.defaultSettings());
    try {
      const [loadedServices, loadedDonations, loadedSettings] = await Promise.all([services, donations, settings]);
      if (!this._shows(load)) return;
      this.setState(() => {
        this._services = loadedServices.length > 0 ? loadedServices : this._fallbackServices;
        this._donations = loadedDonations;
        this._settings = loadedSettings;
        this._isLoading = false;
      });
    } catch {
      if (!this._shows(load)) return;
      this.setState(() => {
        this._services = this._fallbackServices;
        this._settings = TempleSettingsModel.defaultSettings();
        this._isLoading = false;
      });
    }
  }

  /**
   * Asks the server again for the catalogue, the causes and the settings without leaving what shows: the
   * page changes only once the catalogue's answer is in, and a request that fails keeps what it answers
   * for as it is (settings read as the built-in defaults count as failed, since that is how their request
   * fails). One at a time; a load started later wins.
   */
  async _reload(): Promise<void> {
    if (this._isReloading) return;
    this._isReloading = true;
    const load = ++this._loadsStarted;
    const services = this._apiService.fetchServices();
    const donations = this._apiService
      .fetchDonations()
      .then(holdCauses)
      .catch(() => null);
    const settings = this._apiService.fetchSettings().catch(() => null);
    try {
      const [loadedServices, loadedDonations, loadedSettings] = await Promise.all([services, donations, settings]);
      if (!this._shows(load)) return;
      this.setState(() => {
        this._services = loadedServices.length > 0 ? loadedServices : this._fallbackServices;
        if (loadedDonations !== null) this._donations = loadedDonations;
        if (loadedSettings !== null && !isDefaultSettings(loadedSettings)) this._settings = loadedSettings;
        this._isLoading = false;
      });
    } catch {
      // The catalogue could not come: what shows stays, and the first load, if it still runs, still counts.
    } finally {
      this._isReloading = false;
    }
  }

  /** Whether a load's answer is to be shown: no load started after it has been shown; it becomes the one shown. */
  private _shows(load: number): boolean {
    if (load < this._loadShown) return false;
    this._loadShown = load;
    return true;
  }

  /** The entries of the catalogue in the chosen category; "all" is the catalogue itself. */
  get _filteredServices(): ServiceModel[] {
    const category = this._selectedCategory;
    if (category === 'book' || category === 'order' || category === 'donate') {
      return this._services.filter((service) => service.serviceType === category);
    }
    return this._services;
  }

  get _selectedHeading(): string {
    return (kCategories.find((c) => c.key === this._selectedCategory) ?? kCategories[0]).heading;
  }

  /** The banners show with the whole catalogue and with the donations. */
  get _showsBanners(): boolean {
    return this._selectedCategory === 'all' || this._selectedCategory === 'donate';
  }

  _selectCategory(key: CategoryKey): void {
    if (key === this._selectedCategory) return;
    this.setState(() => {
      this._selectedCategory = key;
    });
  }

  _onBottomItemTapped(index: number): void {
    this.setState(() => {
      this._selectedIndex = index;
    });
    switch (index) {
      case 0:
        this.setState(() => {
          this._selectedCategory = 'all';
        });
        break;
      case 1:
        this.setState(() => {
          this._selectedCategory = 'book';
        });
        break;
      case 2:
        this._push('Tracking');
        break;
      case 3:
        this._showContactModal();
        break;
    }
  }

  _openRecordDonation(): void {
    this._push('RecordDonation');
  }

  /**
   * A catalogue card's button: donation packages open the donation form, on the package's own cause when the
   * server links one that is among the loaded causes; everything else opens the booking form.
   */
  _openService(service: ServiceModel): void {
    if (catalogueCardRule(service.serviceType).target !== 'donation') {
      this._push('BookingForm', { service });
      return;
    }
    const cause = this._donations.find((d) => d.id === service.donationId);
    this._push('DonationForm', cause === undefined ? undefined : { initialCause: cause });
  }

  /** The donation banner preselects the first cause loaded, if any. */
  _openDonationBanner(): void {
    const first = this._donations[0];
    this._push('DonationForm', first === undefined ? undefined : { initialCause: first });
  }

  _showContactModal(): void {
    this.setState(() => {
      this._overlay = { kind: 'contact', settings: this._settings };
    });
  }

  _showTempleInfoDialog(): void {
    this.setState(() => {
      this._overlay = { kind: 'templeInfo', settings: this._settings };
    });
  }

  _closeOverlay(): void {
    if (this._overlay === null) return;
    this.setState(() => {
      this._overlay = null;
    });
  }

  private _push<R extends RouteName>(route: R, params?: RootStackParamList[R]): void {
    if (this.disposed) return;
    this._navigator.push(route, params);
  }
}
