import fs from 'node:fs';
import path from 'node:path';

const kSrc = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('platform files', () => {
  // The bundler tries a module's platform forms one extension at a time: beside "x.ts", a "x.web.tsx" is never
  // taken. So a platform file must share its twin's extension.
  it('every .web and .native file has a shared twin with the same extension', () => {
    const files = new Set(sourceFiles(kSrc));
    const platformFiles = [...files].filter((file) => /\.(web|native)\.tsx?$/.test(file));
    const mismatched = platformFiles.filter((file) => {
      const twin = file.replace(/\.(web|native)\.(tsx?)$/, '.$2');
      return !files.has(twin);
    });
    expect(platformFiles.length).toBeGreaterThan(0);
    expect(mismatched.map((file) => path.relative(kSrc, file))).toEqual([]);
  });

  // The platforms differ by file, never by a branch at run time.
  it('no code of the app asks which platform it runs on', () => {
    const asking = [...new Set(sourceFiles(kSrc))].filter(
      (file) => !/\.test\.tsx?$/.test(file) && /Platform\.(OS|select)\b/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(asking.map((file) => path.relative(kSrc, file))).toEqual([]);
  });
});
