/** A key press as the drop-down reads it: the key's value and the modifiers held. */
export interface PressedKey {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** What a key pressed in the open list does. */
export type ListKeyResult =
  /** Makes `index` the active entry; `typed` is the type-ahead text to remember for the next key. */
  | { action: 'move'; index: number; typed: string }
  /** Chooses the active entry and closes the list. */
  | { action: 'choose' }
  /** Closes the list without choosing (Escape). */
  | { action: 'close' }
  /** Closes the list without choosing and lets the key go on to move the focus (Tab). */
  | { action: 'leave' }
  /** Not a key of the list: left to the browser. */
  | { action: 'none' };

/** Letters typed closer together than this make one type-ahead text; a longer pause starts a new one. */
export const kTypeaheadPauseMs = 700;

/** Entries a page key (Page Up, Page Down) moves by. */
const kPageSize = 8;

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

const normalised = (text: string) => text.trim().toLocaleLowerCase();

/**
 * The entry the type-ahead text leads to, or -1 when none starts with it. One letter, or the same letter
 * typed again and again, steps to the next entry starting with it after the active one (so repeating a letter
 * cycles through its entries); a longer text looks from the active entry itself, so that typing on keeps the
 * entry the first letters found while it still matches.
 */
export function typeaheadIndex(labels: readonly string[], active: number, typed: string): number {
  const text = typed.toLocaleLowerCase();
  if (text.length === 0 || labels.length === 0) return -1;
  const oneLetter = [...text].every((letter) => letter === text[0]);
  const prefix = oneLetter ? text[0] : text;
  const start = oneLetter ? active + 1 : active;
  for (let step = 0; step < labels.length; step++) {
    const index = (((start + step) % labels.length) + labels.length) % labels.length;
    if (normalised(labels[index]).startsWith(prefix)) return index;
  }
  return -1;
}

/**
 * What a key does in the open list of `labels` whose active entry is `active`, as in a browser's own select:
 * arrows step (stopping at the ends), Home and End jump to the ends, page keys move by a page, Enter and Space
 * choose (a Space typed in the middle of a type-ahead text is part of it instead), Alt+ArrowUp chooses, Escape
 * closes, Tab leaves, and a printable character moves by type-ahead. `typed` is the type-ahead text of the keys
 * just before this one ('' after a pause).
 */
export function listKeyResult(
  pressed: PressedKey,
  active: number,
  labels: readonly string[],
  typed = '',
): ListKeyResult {
  const count = labels.length;
  const move = (index: number): ListKeyResult => ({ action: 'move', index: clamp(index, count), typed: '' });
  if (pressed.ctrlKey || pressed.metaKey) return { action: 'none' };
  switch (pressed.key) {
    case 'ArrowDown':
      return move(active + 1);
    case 'ArrowUp':
      return pressed.altKey ? { action: 'choose' } : move(active - 1);
    case 'Home':
      return move(0);
    case 'End':
      return move(count - 1);
    case 'PageDown':
      return move(active + kPageSize);
    case 'PageUp':
      return move(active - kPageSize);
    case 'Enter':
      return { action: 'choose' };
    case 'Escape':
      return { action: 'close' };
    case 'Tab':
      return { action: 'leave' };
  }
  if (pressed.key === ' ' && typed.length === 0) return { action: 'choose' };
  if (pressed.key.length !== 1 || pressed.altKey) return { action: 'none' };
  const text = typed + pressed.key;
  const found = typeaheadIndex(labels, active, text);
  return { action: 'move', index: found === -1 ? active : found, typed: text };
}

/**
 * The entry to make active when a key on the closed field opens the list, or null for a key that does not
 * open it. ArrowDown and ArrowUp open at the chosen entry (`chosen`, -1 for none: the first), Home and End at
 * the ends. Enter and Space are the field's press and open it as a tap does.
 */
export function fieldKeyOpening(pressed: PressedKey, chosen: number, count: number): number | null {
  if (count === 0 || pressed.ctrlKey || pressed.metaKey) return null;
  switch (pressed.key) {
    case 'ArrowDown':
    case 'ArrowUp':
      return chosen >= 0 && chosen < count ? chosen : 0;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
