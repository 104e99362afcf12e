/*
 * Runs the three early script builders for real and checks their bundles from two sides: the
 * metafile's inputs tell which source files went in, and the gzipped output tells how much a
 * visitor downloads. Each suite builds once before its tests, which then only read the shared
 * result, so their order does not matter. The folder made for a suite is removed when it ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The build script is plain JavaScript loaded with require, so this shape is stated by hand: the
 * cast below makes the compiler believe it, and a change in what the script returns must be
 * repeated here.
 */
type Build = (
  outDir: string,
  extra: { metafile: boolean },
) => { outfile: string; metafile: { inputs: Record<string, unknown> } };
const { buildEarlySignIn, buildEarlyData, buildEarlyDashboard } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../build_support/early_sign_in_build.js') as {
    buildEarlySignIn: Build;
    buildEarlyData: Build;
    buildEarlyDashboard: Build;
  };

/**
 * Three levels up from src/features/auth, the folder that holds src.
 */
const ROOT = path.resolve(__dirname, '../../..');

/**
 * Walks the folders recursively and leaves test files out: this one quotes the very messages it
 * looks for and would otherwise count as one more holder.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe("the sign-in page's early script", () => {
  let out: string;
  let built: ReturnType<typeof buildEarlySignIn>;

  beforeAll(() => {
    // A random suffix is added to the prefix, so the suites that share it never write into the
    // same folder.
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-early-'));
    built = buildEarlySignIn(out, { metafile: true });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it("is built from the app's own sign-in rules and messages", () => {
    const inputs = Object.keys(built.metafile.inputs);
    // A subset check: further source files may join the bundle, but dropping, moving or renaming a
    // listed one fails here.
    expect(inputs).toEqual(
      expect.arrayContaining([
        'src/features/auth/login_rules.ts',
        'src/common/utils/api_error.ts',
        'src/core/platform/early_input/platform.web.ts',
      ]),
    );
    // Nothing of the app's frameworks comes with it.
    expect(inputs.filter((file) => file.includes('node_modules'))).toEqual([]);
  });

  it('stays small enough to work long before the app on slow data', () => {
    // Measured compressed, at the strongest level. The bound is strict: 6143 bytes pass, 6144 do
    // not.
    const gzipped = zlib.gzipSync(fs.readFileSync(built.outfile), { level: 9 }).length;
    expect(gzipped).toBeLessThan(6 * 1024);
  });

  // ("Téléphone requis" is also the registration form's own rule.)
  it.each(['Mot de passe requis', 'Une erreur est survenue.', 'Identifiants invalides.'])(
    'writes %j in one source file only',
    (text) => {
      // The quotes are part of the search, so a longer literal that merely contains the words is
      // not counted.
      const holders = sourceFiles(path.join(ROOT, 'src')).filter((file) =>
        fs.readFileSync(file, 'utf8').includes(`'${text}'`),
      );
      // Exactly one, so zero fails too: a message reworded in the source must be reworded in the
      // table above.
      expect(holders).toHaveLength(1);
    },
  );
});

describe("a signed-in visitor's early requests script", () => {
  let out: string;
  let built: ReturnType<typeof buildEarlyData>;

  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-early-'));
    built = buildEarlyData(out, { metafile: true });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it("is built from the app's own paths, headers, token store and workspace choice", () => {
    const inputs = Object.keys(built.metafile.inputs);
    expect(inputs).toEqual(
      expect.arrayContaining([
        'src/common/workspace/workspace_choice.ts',
        'src/core/services/request_headers.ts',
        'src/core/services/request_timeouts.ts',
        'src/core/storage/credential_store.web.ts',
        'src/core/storage/selected_workspace_key.ts',
        'src/app/route_guard.ts',
      ]),
    );
    // A library pulled in through several imports still shows up, since the metafile lists
    // indirect inputs as well.
    expect(inputs.filter((file) => file.includes('node_modules'))).toEqual([]);
  });

  // It shares the link with the app's code: its requests and the dashboard's early drawing
  // (the summary's reading and the pieces' filling), and no library.
  it('stays small', () => {
    // The limit here is 8192 bytes after compression, not the size on disk.
    const gzipped = zlib.gzipSync(fs.readFileSync(built.outfile), { level: 9 }).length;
    expect(gzipped).toBeLessThan(8 * 1024);
  });
});

describe("the sign-in page's drawing of the dashboard", () => {
  let out: string;
  let built: ReturnType<typeof buildEarlyDashboard>;

  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-early-'));
    built = buildEarlyDashboard(out, { metafile: true });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it("is built from the app's own reading of the summary and its parts, and no library", () => {
    const inputs = Object.keys(built.metafile.inputs);
    expect(inputs).toEqual(
      expect.arrayContaining([
        'src/features/dashboard/dashboard_summary.ts',
        'src/features/dashboard/dashboard_parts.ts',
        'src/common/widgets/initials.ts',
      ]),
    );
    expect(inputs.filter((file) => file.includes('node_modules'))).toEqual([]);
  });

  // Fetched after a sign-in, beside the dashboard's answers.
  it('stays small', () => {
    const gzipped = zlib.gzipSync(fs.readFileSync(built.outfile), { level: 9 }).length;
    expect(gzipped).toBeLessThan(8 * 1024);
  });
});
