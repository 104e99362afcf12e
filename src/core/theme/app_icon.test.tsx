/*
 * Checks that the icon table covers the names asked for in the app's sources and in chosen library
 * components, then how icons are drawn from it. The first part renders nothing: it reads source
 * text, picks out names with regular expressions and compares them with the keys of ICON_PATHS.
 * iconNamesIn finds the places, namesInValue reads the value there, and the two call each other
 * when braces hold JSX. Names built at run time or passed through variables escape the scan, so it
 * vouches for literals only.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { renderWithPaper } from '../../../test/render_with_paper';
import { diagnosticLog } from '../services/diagnostic_log';
import { AppIcon, ICON_PATHS, type AppIconName } from './app_icon';

const ROOT = join(__dirname, '../../..');
/**
 * Lower-case words joined by single hyphens: 'home-outline' passes, 'Accueil' and '#8C491A' do
 * not.
 */
const ICON_NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/**
 * Walks the folder in depth. Tests are left out because they may use invented names, as the
 * unknown-icon test below does.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : sourceFiles(path);
    // The web page's template holds HTML, whose `name` attributes are no icons.
    if (entry === '+html.tsx') return [];
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The text of a `{…}` expression starting at `start`, braces balanced. */
function braced(text: string, start: number): string {
  // For '{a({b})} c' the depth goes 1, 2, 1, 0 and '{a({b})}' is returned. Braces inside strings
  // count too, and text that never closes is returned to its end.
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(start, i + 1);
  }
  return text.slice(start);
}

function literals(expression: string): string[] {
  // Only one of the two groups is set, depending on the quote style, hence the fallback from the
  // first to the second.
  return [...expression.matchAll(/'([^'\n]*)'|"([^"\n]*)"/g)]
    .map((m) => m[1] ?? m[2])
    .filter((value) => ICON_NAME.test(value));
}

/** The names in a value: a literal, a conditional between literals, or JSX to read again. */
function namesInValue(code: string, at: number, bracesAllowed: boolean): string[] {
  const rest = code.slice(at);
  const quoted = /^(['"])([^'"\n]*)\1/.exec(rest);
  if (quoted) return ICON_NAME.test(quoted[2]) ? [quoted[2]] : [];
  // The condition must be a plain or dotted name: "selected ? 'check' : 'close'" gives both names.
  const ternary = /^[\w.]+\s*\?\s*'[^']*'\s*:\s*'[^']*'/.exec(rest);
  if (ternary) return literals(ternary[0]);
  // Braces hold an expression only after a JSX prop; after 'icon:' or a default's '=' they would
  // open an object.
  if (!bracesAllowed || rest[0] !== '{') return [];
  const expression = braced(code, at);
  if (!expression.includes('<')) return literals(expression);
  // JSX inside (a render function): its own icon props, then the literals around it.
  const inner = iconNamesIn(expression.slice(1, -1));
  // Self-closing tags are cut out so that their other props are not read as icon names. If a '<'
  // still remains, the literals around it are given up and only the inner icon props count.
  const around = expression.replace(/<\w[\s\S]*?\/>/g, '');
  return around.includes('<') ? inner : [...inner, ...literals(around)];
}

/**
 * The icon names written as literals where an icon is asked for: `icon="plus"`,
 * `source={busy ? … : 'creation'}`, `{ icon: 'home-outline' }`, and the libraries' defaults
 * such as `closeIcon = 'close'` or `editIcon ?? 'pencil-outline'`.
 */
function iconNamesIn(text: string): string[] {
  // Comments go first, so an icon merely mentioned in one is not counted. A // comment is removed
  // only when alone on its line, which spares a // inside a string.
  const code = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
    // Paper's older look is never drawn under the app's theme.
    .replace(/isV3\s*\?\s*('[^']*')\s*:\s*'[^']*'/g, '$1');
  const found: string[] = [];
  for (const match of code.matchAll(/\b(icon|source|name|leadingIcon|trailingIcon)=/g)) {
    found.push(...namesInValue(code, match.index + match[0].length, true));
  }
  // Tables of entries: `{ label: 'Accueil', icon: 'home-outline' }`.
  for (const match of code.matchAll(/\bicon:\s*/g)) {
    found.push(...namesInValue(code, match.index + match[0].length, false));
  }
  // This also matches icon="plus", already found by the first loop. Duplicates do no harm: callers
  // build a set or expect an empty list.
  for (const match of code.matchAll(/\b\w*[Ii]con\w*\s*(=|\?\?)\s*/g)) {
    found.push(...namesInValue(code, match.index + match[0].length, false));
  }
  return found;
}

function missingFrom(files: string[]): string[] {
  // Only own keys count, since a name such as 'constructor' would otherwise be found on the
  // object's prototype. Each result carries its file's path, so a failure tells where the name is
  // used.
  return files.flatMap((file) =>
    iconNamesIn(readFileSync(file, 'utf8'))
      .filter((name) => !Object.prototype.hasOwnProperty.call(ICON_PATHS, name))
      .map((name) => `${relative(ROOT, file)}: ${name}`),
  );
}

describe('icon table', () => {
  it('holds every icon name the app asks for', () => {
    const files = sourceFiles(join(ROOT, 'src'));
    const asked = new Set(files.flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))));
    // The scan reads tables, plain props and conditional props alike.
    expect([...asked]).toEqual(
      expect.arrayContaining(['home-outline', 'plus', 'creation', 'alert-outline', 'web']),
    );
    expect(missingFrom(files)).toEqual([]);
  });

  it('holds the icons the Paper and date-picker components draw by themselves', () => {
    const paper = join(ROOT, 'node_modules/react-native-paper/src/components');
    // Only these Paper files are scanned; another Paper component that draws its own icon has to
    // be added here to be covered.
    const files = [
      join(paper, 'Chip/Chip.tsx'),
      join(paper, 'Snackbar.tsx'),
      join(paper, 'Appbar/AppbarBackIcon.tsx'),
      ...sourceFiles(join(ROOT, 'node_modules/react-native-paper-dates/src')),
    ];
    const asked = new Set(files.flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))));
    // A scan that found nothing would leave the missing list empty and pass, so these known names
    // prove that it still reads the libraries' code.
    expect([...asked]).toEqual(
      expect.arrayContaining(['check', 'close', 'menu-down', 'pencil-outline', 'clock-outline']),
    );
    expect(missingFrom(files)).toEqual([]);
  });
});

describe('AppIcon', () => {
  let logged: [string, unknown][];
  beforeEach(() => {
    logged = [];
    diagnosticLog.setSink((label, error) => logged.push([label, error]));
  });
  afterEach(() => diagnosticLog.setSink(null));

  it.each([
    [18, '#8C491A'],
    [48, '#201E1D'],
  ])('draws the path in a %p square in %s, hidden from screen readers', (size, color) => {
    render(<AppIcon name="logout" size={size} color={color} testID="icon" />);
    // Queries skip elements hidden from accessibility by default, so null here together with a
    // match on the next line shows the icon is drawn but hidden.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: size, height: size });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: ICON_PATHS.logout,
      fill: color,
    });
    expect(logged).toEqual([]);
  });

  it('leaves an empty square for an unknown name and tells the developers once', () => {
    const unknown = 'icone-inexistante' as AppIconName;
    render(
      <>
        <AppIcon name={unknown} size={24} color="#000" testID="first" />
        <AppIcon name={unknown} size={24} color="#000" testID="second" />
      </>,
    );
    const box = screen.getByTestId('first', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 24, height: 24 });
    expect(box.children).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
    // Two squares with the same unknown name leave one entry, so reporting goes by name and not by
    // drawing.
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toBe('icon');
    expect(String(logged[0][1])).toContain('icone-inexistante');
  });

  // Every plain object inherits these keys, so a bare lookup in the table would give a function
  // instead of path data.
  it.each(['toString', 'constructor'])('treats the inherited key %p as unknown', (name) => {
    render(<AppIcon name={name as AppIconName} size={16} testID="icon" />);
    expect(screen.UNSAFE_queryAllByType(Path)).toEqual([]);
  });
});

describe("Paper's icons", () => {
  it('are drawn from the table, in the size and colour Paper asks for', async () => {
    await renderWithPaper(<Icon source="calendar" size={20} color="#123456" testID="paper" />);
    // Paper was given just a name, so finding the table's path here shows that its icons are
    // routed to the app's own table.
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: ICON_PATHS.calendar,
      fill: '#123456',
    });
    const box = screen.getByTestId('paper', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 20, height: 20 });
  });
});
