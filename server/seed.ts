// The data a new database starts with: the temple's catalogue, its donation causes, India's states and
// union territories, the temple settings and the kinds of in-kind offerings. Amounts are in paise.

export interface SeedService {
  slug: string;
  /**
   * A donation package ("donate") is the catalogue's card for one cause: it carries the cause's name as its
   * title and the cause's price, and the catalogue links the two by that name.
   */
  title: string;
  description: string;
  pricePaise: number;
  paymentRequired: 0 | 1;
  basketRequired: 0 | 1;
  hasQuantity: 0 | 1;
  serviceType: 'book' | 'order' | 'donate';
  icon: string;
  /** Start and end of the booked slot ("HH:MM:SS"), when the service is held at a fixed time. */
  startTime?: string;
  endTime?: string;
  /** From this local hour on, the service can no longer be booked for the same day. */
  sameDayCutoffHour?: number;
}

export const SEED_SERVICES: SeedService[] = [
  {
    slug: 'special-archana',
    title: 'Special Archana',
    description: 'Includes Sankalpam, Archana, and Prasad.',
    pricePaise: 25100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'book',
    icon: 'auto_awesome',
    startTime: '07:00:00',
    endTime: '07:30:00',
  },
  {
    slug: 'rahu-ketu-puja',
    title: 'Rahu Ketu Puja',
    description: 'Mitigate planetary effects; includes specialized rituals and Prasadam.',
    pricePaise: 50100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'book',
    icon: 'brightness_4',
    startTime: '10:00:00',
    endTime: '11:30:00',
  },
  {
    slug: 'maha-rudrabhishek',
    title: 'Maha Rudrabhishek',
    description: 'Sacred bathing of Lord Shiva with panchamrit and Vedic chanting.',
    pricePaise: 110000,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'book',
    icon: 'water_drop',
    startTime: '09:30:00',
    endTime: '11:00:00',
  },
  {
    slug: 'special-mahaprasad-box',
    title: 'Special Mahaprasad Box',
    description: 'Pure satvik bhog prasad delivered directly to your doorstep.',
    pricePaise: 15100,
    paymentRequired: 1,
    basketRequired: 1,
    hasQuantity: 1,
    serviceType: 'order',
    icon: 'shopping_bag',
  },
  {
    slug: 'dry-fruit-panchamrit',
    title: 'Dry Fruit Panchamrit Prasad',
    description: 'Blessed dry fruit prasad pack prepared during morning Aarti.',
    pricePaise: 25100,
    paymentRequired: 1,
    basketRequired: 1,
    hasQuantity: 1,
    serviceType: 'order',
    icon: 'redeem',
  },
  {
    slug: 'general-donation',
    title: 'Nitya Puja Seva',
    description: 'Sponsor one day of the daily worship: flowers, lamps and naivedya.',
    pricePaise: 10100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'donate',
    icon: 'volunteer_activism',
  },
  {
    slug: 'annadanam-seva',
    title: 'Annadanam Fund',
    description: 'Feed pilgrims at the free community kitchen. Give any amount from ₹251.',
    pricePaise: 25100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'donate',
    icon: 'restaurant',
  },
  {
    slug: 'gau-seva',
    title: 'Gau Seva (Cow Shelter Support)',
    description: 'Provide sacred fodder, medical care, and shelter for temple cows.',
    pricePaise: 25100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 0,
    serviceType: 'donate',
    icon: 'pets',
  },
  {
    slug: 'annaprasad',
    title: 'Annaprasad (Free Community Meal)',
    description: 'Sit down for the midday bhog with fellow devotees. Free of charge; register the number of persons.',
    pricePaise: 0,
    paymentRequired: 0,
    basketRequired: 0,
    hasQuantity: 1,
    serviceType: 'order',
    icon: 'rice_bowl',
    startTime: '12:30:00',
    endTime: '14:30:00',
    sameDayCutoffHour: 9,
  },
  {
    slug: 'mahaprasad-dine-in',
    title: 'Mahaprasad Dine-in',
    description: 'Full Mahaprasad thali served in the temple bhog mandap after the noon Aarti.',
    pricePaise: 10100,
    paymentRequired: 1,
    basketRequired: 0,
    hasQuantity: 1,
    serviceType: 'order',
    icon: 'dinner_dining',
    startTime: '13:00:00',
    endTime: '15:00:00',
    sameDayCutoffHour: 9,
  },
  {
    slug: 'mahaprasad-parcel',
    title: 'Mahaprasad Parcel',
    description: 'Mahaprasad packed in sealed earthen pots, ready to collect at the prasad counter.',
    pricePaise: 15100,
    paymentRequired: 1,
    basketRequired: 1,
    hasQuantity: 1,
    serviceType: 'order',
    icon: 'takeout_dining',
    startTime: '16:00:00',
    sameDayCutoffHour: 9,
  },
  {
    slug: 'sandhya-aarti-darshan',
    title: 'Sandhya Aarti Darshan Pass',
    description: 'Reserved place in the nat mandir for the evening Aarti. Free; one pass per person.',
    pricePaise: 0,
    paymentRequired: 0,
    basketRequired: 0,
    hasQuantity: 1,
    serviceType: 'book',
    icon: 'light_mode',
    startTime: '19:00:00',
    endTime: '19:45:00',
  },
];

export interface SeedCause {
  name: string;
  description: string | null;
  pricePaise: number;
  allowCustom: 0 | 1;
  imagePath: string | null;
  status: 0 | 1;
}

export const SEED_CAUSES: SeedCause[] = [
  {
    name: 'Nitya Puja Seva',
    description: 'Sponsor one day of the daily worship: flowers, lamps and naivedya.',
    pricePaise: 10100,
    allowCustom: 0,
    imagePath: null,
    status: 1,
  },
  {
    name: 'Annadanam Fund',
    description: 'Feed pilgrims at the free community kitchen. Give any amount from ₹251.',
    pricePaise: 25100,
    allowCustom: 1,
    imagePath: null,
    status: 1,
  },
  {
    name: 'Gau Seva (Cow Shelter Support)',
    description: 'Provide sacred fodder, medical care, and shelter for temple cows.',
    pricePaise: 25100,
    allowCustom: 0,
    imagePath: null,
    status: 1,
  },
  {
    name: 'Temple Renovation Fund',
    description: 'Restoration of the nat mandir roof and the temple courtyard. Give any amount from ₹1001.',
    pricePaise: 100100,
    allowCustom: 1,
    imagePath: null,
    status: 1,
  },
  {
    name: 'Deepa Seva',
    description: null,
    pricePaise: 5100,
    allowCustom: 0,
    imagePath: null,
    status: 1,
  },
  {
    name: 'Kumbh Yatra Camp 2013',
    description: 'A past appeal, kept for the records.',
    pricePaise: 50100,
    allowCustom: 1,
    imagePath: null,
    status: 0,
  },
];

/** India's 28 states and 8 union territories, in alphabetical order. */
export const SEED_STATES: string[] = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
];

/** Every key of the temple settings, in the order the settings answer lists them. */
export const SETTING_KEYS = [
  'contact_phone_secretary',
  'contact_phone_office',
  'contact_email',
  'contact_address',
  'darshan_timings',
  'hero_title',
  'hero_subtitle',
  'hero_image_url',
  'facebook_url',
  'instagram_url',
  'youtube_url',
  'receipt_pan',
  'receipt_80g_registration',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

// Contact values are fictional; the mail and web addresses sit on the reserved example.org domain.
export const SEED_SETTINGS: Record<SettingKey, string> = {
  contact_phone_secretary: '+91 9800001008',
  contact_phone_office: '+91 3322001008',
  contact_email: 'seva@example.org',
  contact_address: 'Shridham Sorvanu Dham, Temple Road, Sorvanu, West Bengal 700000, India',
  darshan_timings: 'Darshan: 5:30 AM - 12:30 PM, 4:00 PM - 9:00 PM | Aarti: 6:00 AM, 7:00 PM',
  hero_title: 'Welcome to Sorvanu Dham',
  hero_subtitle: 'Mangala Aarti 6:00 AM • Bhog 12:00 PM • Sandhya Aarti 7:00 PM',
  hero_image_url: '',
  facebook_url: 'https://facebook.example.org/sorvanudham',
  instagram_url: 'https://instagram.example.org/sorvanudham',
  youtube_url: 'https://youtube.example.org/@sorvanudham',
  // Printed on donation receipts only when set; the stand-in temple claims no tax exemption of its own.
  receipt_pan: '',
  receipt_80g_registration: '',
};

/** The kinds of physical offerings that can be recorded against a booking. */
export const SEED_ITEM_KINDS: string[] = [
  'Rice',
  'Sweets',
  'Ghee',
  'Clothes',
  'Fruits',
  'Flowers',
  'Mustard Oil',
  'Dal (Pulses)',
  'Sugar',
  'Wheat Flour (Atta)',
];
