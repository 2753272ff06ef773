import fs from 'node:fs';
import path from 'node:path';

import { fontFiles, startUpFaces } from './font_files';
import { fonts } from './theme';

// The rules are read off the sources, since a style that asks for a face nobody loads renders without error
// (a browser draws it in its fallback serif, a phone in the system font).
const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__mocks__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const sources = sourceFiles(SRC).map((file) => ({
  file: path.relative(SRC, file),
  text: fs.readFileSync(file, 'utf8'),
}));

/** The weight a face is drawn in, from its family name ("Inter_600SemiBold" is 600). */
function weightOf(family: string): number {
  const match = /^Inter_(\d00)/.exec(family);
  if (!match) throw new Error(`${family} names no weight`);
  return Number(match[1]);
}

/** The innermost `{ … }` around `index` in `text`: the style object a property stands in. */
function enclosingObject(text: string, index: number): string {
  let start = index;
  for (let depth = 0; start > 0; start--) {
    const c = text[start - 1];
    if (c === '}') depth++;
    else if (c === '{' && depth-- === 0) break;
  }
  let end = index;
  for (let depth = 0; end < text.length; end++) {
    const c = text[end];
    if (c === '{') depth++;
    else if (c === '}' && depth-- === 0) break;
  }
  return text.slice(start, end);
}

type Asked = { file: string; face: keyof typeof fonts; weight?: number };

/** Every style that names a theme face, with the weight it asks for beside it, if any. */
function askedFaces(): Asked[] {
  const asked: Asked[] = [];
  for (const { file, text } of sources) {
    for (const m of text.matchAll(/fontFamily:\s*fonts\.(\w+)/g)) {
      const style = enclosingObject(text, m.index);
      const weight = /fontWeight:\s*'(\d00)'/.exec(style)?.[1];
      asked.push({
        file,
        face: m[1] as keyof typeof fonts,
        weight: weight === undefined ? undefined : Number(weight),
      });
    }
    for (const m of text.matchAll(/textStyle\(\s*'(\w+)'/g))
      asked.push({ file, face: m[1] as keyof typeof fonts });
  }
  return asked;
}

describe('the faces the app draws', () => {
  it('there is a file for every face the theme names, and no other; a phone loads them all at start-up', () => {
    expect(Object.keys(fontFiles).sort()).toEqual(Object.values(fonts).sort());
    expect([...startUpFaces].sort()).toEqual(Object.values(fonts).sort());
  });

  it('every face a style asks for is one the theme names', () => {
    const asked = askedFaces();
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((a) => !(a.face in fonts))).toEqual([]);
  });

  it('no style names a family by its own text, outside the theme', () => {
    const literal = sources.filter(({ text }) => /fontFamily:\s*['"`]/.test(text)).map((s) => s.file);
    expect(literal).toEqual([]);
  });

  // A face is loaded without a weight of its own, so a browser draws it bolder by itself when a style asks
  // for 600 or more, and a phone looks for another face of the asked weight: the face alone carries it.
  it('a style beside a face asks for no other weight, and none from 600 up', () => {
    const wrong = askedFaces()
      .filter((a) => a.weight !== undefined && (a.weight !== weightOf(fonts[a.face]) || a.weight >= 600))
      .map((a) => `${a.file}: ${fonts[a.face]} asked for at ${a.weight}`);
    expect(wrong).toEqual([]);
  });

  it("no file imports the font package's index, which requires every weight and italic", () => {
    const whole = sources
      .filter(({ text }) =>
        /from '@expo-google-fonts\/inter'|require\('@expo-google-fonts\/inter'\)/.test(text),
      )
      .map((s) => s.file);
    expect(whole).toEqual([]);
  });
});
