import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The address of each page in the web build. */
export const kPagePaths: Record<RouteName, string> = {
  Home: '',
  BookingForm: 'booking',
  DonationForm: 'donation',
  RecordDonation: 'record-donation',
  Tracking: 'tracking',
  // The record and the mobile number stay in memory: the address holds nothing personal.
  Receipt: 'receipt',
};

/**
 * A booking number as an address gives it: the digits of a positive whole number, nothing else. A number
 * handed in directly must be a positive safe integer. Anything else means no booking number.
 */
export function parseBookingId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !/^[1-9][0-9]*$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The params of a page that may appear in its address. Records (a booking's service, a donation's cause)
 * never do: they live in memory only, and a page opened from its address goes without them.
 */
export function addressParams(name: string, params: unknown): Record<string, number> | undefined {
  if (name !== 'RecordDonation' || typeof params !== 'object' || params === null) return undefined;
  const bookingId = parseBookingId((params as { bookingId?: unknown }).bookingId);
  return bookingId === undefined ? undefined : { bookingId };
}

const kConfig = {
  // A page opened from its address sits over the home screen, so back leads home.
  initialRouteName: 'Home' as const,
  screens: kPagePaths,
};

type PathOptions = Parameters<typeof defaultStateFromPath>[1];
type PageState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/**
 * Reads an address into pages. Only known params survive, each checked; a booking form cannot be opened
 * from an address (its service is not in it), so it gives the home screen alone.
 */
export function stateFromPath(path: string, options: PathOptions = kConfig): ReturnType<typeof defaultStateFromPath> {
  const state = defaultStateFromPath(path, options);
  if (!state) return undefined;
  const routes = state.routes
    .filter((route) => route.name !== 'BookingForm')
    // The route's own copy of the address is dropped, so the address is always written afresh from the params.
    .map(({ name, params }) => ({ name, params: addressParams(name, params) }));
  if (routes.length === 0 || routes[0].name !== 'Home') routes.unshift({ name: 'Home', params: undefined });
  return { routes, index: routes.length - 1 } as PageState;
}

type AnyState = Parameters<typeof defaultPathFromState>[0];

/** Writes the address of the page on top: its path and the params that may be shown, never a record. */
export function pathFromState(state: AnyState, options: Parameters<typeof defaultPathFromState>[1] = kConfig): string {
  const routes = state.routes.map((route) => ({ ...route, params: addressParams(route.name, route.params) }));
  return defaultPathFromState({ ...state, routes } as AnyState, options);
}

/** Browser addresses and history for the web build: each pushed page gets an entry, so back closes it. */
export const kWebLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: kConfig,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
