import type { CatalogueTarget } from './catalogueCard';
import { kPressedClass, kShellId, kShellOpensAttribute } from './homeShellMarks';

/**
 * The page a card tapped on the page's shell opens once the app has taken over (see homeShell.ts), or null
 * when no card's tap waits: the app then starts that page's scripts at once, beside its first frame.
 */
export function shellOpening(doc: Document = document): CatalogueTarget | null {
  const opens = doc.querySelector(`#${kShellId} .${kPressedClass}`)?.getAttribute(kShellOpensAttribute);
  return opens === 'booking' || opens === 'donation' ? opens : null;
}
