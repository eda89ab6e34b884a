// Which writing system each part of a receipt's text is in, so that the PDF draws each part with a font that
// has its letters: Noto Sans for Latin, Noto Sans Devanagari and Noto Sans Bengali for names typed in them.

export type Script = 'latin' | 'devanagari' | 'bengali';

export interface ScriptRun {
  script: Script;
  text: string;
}

/**
 * Characters of no script of their own: spaces, the dandas both scripts end a sentence with, the joiners
 * that choose a conjunct's form, and the dotted circle. They go with the run before them (at the start, with
 * the one after), so that a name in one script stays one run, shaped as a whole.
 */
function isNeutral(code: number): boolean {
  return code === 0x20 || code === 0xa0 || code === 0x0964 || code === 0x0965 || code === 0x200c || code === 0x200d;
}

function scriptOf(code: number): Script {
  if ((code >= 0x0900 && code <= 0x097f) || (code >= 0xa8e0 && code <= 0xa8ff)) return 'devanagari';
  if (code >= 0x0980 && code <= 0x09ff) return 'bengali';
  return 'latin';
}

/** The text cut into runs of one script each, in order; the empty text gives no runs. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let pending = '';
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const last = runs[runs.length - 1];
    if (isNeutral(code)) {
      if (last) last.text += char;
      else pending += char;
      continue;
    }
    const script = scriptOf(code);
    if (last && last.script === script) last.text += char;
    else runs.push({ script, text: pending + char });
    pending = '';
  }
  if (pending !== '') runs.push({ script: 'latin', text: pending });
  return runs;
}

/** The scripts other than Latin that the texts hold, each once. */
export function otherScripts(texts: readonly string[]): Set<Exclude<Script, 'latin'>> {
  const found = new Set<Exclude<Script, 'latin'>>();
  for (const text of texts) {
    for (const run of scriptRuns(text)) if (run.script !== 'latin') found.add(run.script);
  }
  return found;
}
