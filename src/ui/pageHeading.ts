import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';

import { focusHeading, onNextFrame } from './moveFocus';

/**
 * Moving to a new page moves keyboard and screen-reader focus to that page's level-1 heading, so that the
 * page is announced by its title instead of focus dropping to the document.
 *
 * Each page's app bar registers its heading here with the page it belongs to. The navigation container
 * reports every change of page; the heading of the new page then takes focus as soon as it can: at once
 * when it is already drawn, or when it is first drawn (a page whose script is still loading).
 */

interface PageHeading {
  /** The key of the page the heading belongs to; undefined outside a navigator (component tests). */
  routeKey: string | undefined;
  /** Whether its page is the one on top. */
  isFocused: () => boolean;
  ref: RefObject<unknown>;
}

const headings = new Set<PageHeading>();

/** The page whose heading is to take focus as soon as it is drawn; null when none is waiting. */
let waitingFor: string | null = null;

/** How many frames a move waits for the heading to become focusable (behind a closing dialog, say). */
const kFramesToWait = 60;

/**
 * Each page's control that takes the focus when a modal closes whose opener has gone: a form's main button,
 * which the spinner took away while the checkout it opened was on its way.
 */
const focusHomes = new Set<PageHeading>();

/** The registered heading (or focus home) of the page on top, the last drawn when several claim it. */
function headingOnTop(registered: Set<PageHeading> = headings): PageHeading | null {
  let found: PageHeading | null = null;
  for (const heading of registered) {
    if (heading.isFocused()) found = heading;
  }
  return found;
}

/** Cancels the next try of the waiting page's heading; null when none is due. */
let cancelTry: (() => void) | null = null;

/** Tries the waiting page's heading now, and again on the next frames while it cannot take focus yet. */
function tryWaiting(framesLeft: number): void {
  cancelTry?.();
  cancelTry = null;
  if (waitingFor === null) return;
  const heading = headingOnTop();
  if (heading !== null && heading.routeKey === waitingFor && focusHeading(heading.ref.current)) {
    waitingFor = null;
    return;
  }
  if (framesLeft <= 0) return;
  cancelTry = onNextFrame(() => {
    cancelTry = null;
    tryWaiting(framesLeft - 1);
  });
}

/** The page on top when last reported. */
let pageOnTop: string | null = null;

/** The navigation container's report of the page on top at start: it keeps focus where the browser put it. */
export function noteFirstPage(routeKey: string | undefined): void {
  pageOnTop = routeKey ?? null;
}

/**
 * The navigation container's report that its pages changed and `routeKey` is the one on top: when that is
 * another page than before, its heading takes focus.
 */
export function notePageChange(routeKey: string | undefined): void {
  if (routeKey === undefined || routeKey === pageOnTop) return;
  pageOnTop = routeKey;
  waitingFor = routeKey;
  tryWaiting(kFramesToWait);
}

/**
 * Moves focus to the level-1 heading of the page on top, for example when the control that opened a
 * dialog has gone by the time the dialog closes. Returns whether a heading took focus.
 */
export function focusPageHeading(): boolean {
  const heading = headingOnTop();
  return heading !== null && focusHeading(heading.ref.current);
}

/**
 * Where the focus goes when a modal closes and what opened it has gone: the page's focus home when it has one
 * drawn, else its heading. Returns whether either took focus.
 */
export function focusPageHome(): boolean {
  const home = headingOnTop(focusHomes);
  return (home !== null && focusHeading(home.ref.current)) || focusPageHeading();
}

/** Registers `ref` as the focus home of the page it is drawn in (see focusPageHome). */
export function usePageFocusHome(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    const home: PageHeading = { routeKey, isFocused: () => navigation?.isFocused() ?? true, ref };
    focusHomes.add(home);
    return () => {
      focusHomes.delete(home);
    };
  }, [navigation, routeKey, ref]);
}

/** The props that make a heading focusable by script but not a Tab stop. */
export const kPageHeadingFocusProps = { tabIndex: -1 as const };

/** Registers `ref` as the level-1 heading of the page it is drawn in. */
export function usePageHeading(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  useEffect(() => {
    const heading: PageHeading = {
      routeKey,
      isFocused: () => navigation?.isFocused() ?? true,
      ref,
    };
    headings.add(heading);
    // A page drawn after the change that opened it (its script was loading) takes focus now.
    if (waitingFor !== null && waitingFor === routeKey) tryWaiting(kFramesToWait);
    const unsubscribe = navigation?.addListener('focus', () => {
      if (waitingFor !== null && waitingFor === routeKey) tryWaiting(kFramesToWait);
    });
    return () => {
      headings.delete(heading);
      unsubscribe?.();
    };
  }, [navigation, routeKey, ref]);
}
