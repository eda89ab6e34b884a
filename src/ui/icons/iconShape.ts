/** One filled shape of an icon on a 24 x 24 grid: path data, filled by the non-zero rule unless marked even-odd. */
export type IconShape = string | { readonly d: string; readonly evenOdd: true };
