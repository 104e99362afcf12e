import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

type Build = (
  outDir: string,
  extra: { metafile: boolean },
) => { outfile: string; metafile: { inputs: Record<string, unknown> } };
const { buildEarlySignIn, buildEarlyData, buildEarlyDashboard } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./page_scripts_build.js') as {
    buildEarlySignIn: Build;
    buildEarlyData: Build;
    buildEarlyDashboard: Build;
  };

const ROOT = path.resolve(__dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Each early script shares the slow link with the app's code: built from the app's own
// modules (one source for the rules, messages, paths and drawing), and no library.
describe.each<[string, Build, string[], number]>([
  [
    "the sign-in page's early script (works long before the app on slow data)",
    buildEarlySignIn,
    [
      'src/features/auth/login_rules.ts',
      'src/common/utils/api_error.ts',
      'src/core/platform/page_handover/handover.ts',
      'src/core/services/xhr_exchange.ts',
    ],
    // The app's own exchange (its phase time-outs, its answer cap) is about 1.3 KiB of it.
    7,
  ],
  [
    "a signed-in visitor's early requests script (and its drawing of the dashboard)",
    buildEarlyData,
    [
      'src/common/workspace/workspace_choice.ts',
      'src/core/services/request_headers.ts',
      'src/core/services/request_timeouts.ts',
      'src/core/storage/credential_store.web.ts',
      'src/core/storage/selected_workspace_key.ts',
      'src/app/route_guard.ts',
      'src/features/dashboard/dashboard_parts.ts',
    ],
    // The app's own exchange (its phase time-outs, its answer cap) is about 1.5 KiB of it, and
    // what a press on the drawing shows and sends ahead about 0.7 KiB.
    10,
  ],
  [
    "the sign-in page's drawing of the dashboard (fetched beside the answers after a sign-in)",
    buildEarlyDashboard,
    [
      'src/features/dashboard/dashboard_summary.ts',
      'src/features/dashboard/dashboard_parts.ts',
      'src/common/widgets/initials.ts',
    ],
    8,
  ],
])('%s', (_name, build, sources, budgetKiB) => {
  let out: string;
  let built: ReturnType<Build>;

  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoka-early-'));
    built = build(out, { metafile: true });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it("is built from the app's own modules, and nothing of its frameworks", () => {
    const inputs = Object.keys(built.metafile.inputs);
    expect(inputs).toEqual(expect.arrayContaining(sources));
    expect(inputs.filter((file) => file.includes('node_modules'))).toEqual([]);
  });

  it(`stays under ${budgetKiB} KiB gzip`, () => {
    const gzipped = zlib.gzipSync(fs.readFileSync(built.outfile), { level: 9 }).length;
    expect(gzipped).toBeLessThan(budgetKiB * 1024);
  });
});

describe('the sign-in rules and messages', () => {
  // ("Téléphone requis" is also the registration form's own rule.)
  it.each(['Mot de passe requis', 'Une erreur est survenue.', 'Identifiants invalides.'])(
    'writes %j in one source file only',
    (text) => {
      const holders = sourceFiles(path.join(ROOT, 'src')).filter((file) =>
        fs.readFileSync(file, 'utf8').includes(`'${text}'`),
      );
      expect(holders).toHaveLength(1);
    },
  );
});
