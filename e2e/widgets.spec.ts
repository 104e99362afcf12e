/*
 * Bundles the theme's widgets into one HTML page, serves it from an invented origin by answering
 * the browser's requests, and compares what is drawn with exact colours, sizes and fonts. Before
 * each test the page is loaded and a measuring function is installed in its window; `look` then
 * calls that function by test id and brings plain values back to the test. The order matters:
 * fonts must be ready before anything is measured, and the function is lost whenever a new
 * document loads. One test leaves looks aside and follows Back and Escape through the page's
 * history.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SHOTS = process.env.TAVOKA_SHOTS_DIR ?? '/tmp/shots-shell-work';
const ICON = path.join(ROOT, 'src/core/theme/paper_font_icon.tsx');
/**
 * No server stands behind this name: the route set in `beforeEach` answers for it.
 */
const GALLERY = 'http://galerie.test/';

/** The theme's widgets on their own page, built the way the web export resolves them. */
async function galleryBundle(): Promise<string> {
  // With `write: false` the bundle comes back in memory. The `.web` extensions come first, so an
  // import of `./box` takes box.web.tsx over box.tsx when both exist. Values in `define` are
  // source text, hence the inner quotes: without them `production` would be read as an identifier.
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures', 'widget_gallery_entry.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: {
      'react-native': 'react-native-web',
      '@expo/vector-icons/MaterialCommunityIcons': ICON,
      '@react-native-vector-icons/material-design-icons': ICON,
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/**
 * Each weight is a family of its own, so a label's family name alone tells its weight in the
 * checks below.
 */
const FONTS: [string, string][] = [
  ['Figtree', 'figtree/400Regular/Figtree_400Regular.ttf'],
  ['Figtree-Medium', 'figtree/500Medium/Figtree_500Medium.ttf'],
  ['Figtree-SemiBold', 'figtree/600SemiBold/Figtree_600SemiBold.ttf'],
  ['Figtree-Bold', 'figtree/700Bold/Figtree_700Bold.ttf'],
  ['Caprasimo', 'caprasimo/400Regular/Caprasimo_400Regular.ttf'],
];

/**
 * Inlining the files as data URLs leaves no font request to answer; the gallery's route would
 * reply to one with HTML.
 */
function fontFaces(): string {
  return FONTS.map(([family, file]) => {
    const data = fs.readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', file));
    return `@font-face{font-family:'${family}';src:url(data:font/ttf;base64,${data.toString('base64')})}`;
  }).join('\n');
}

/**
 * Installs `window.widgetLook(testId)` in the page: the widget's coloured or bordered box and
 * its label as styled. Border widths are read as declared: a browser draws 1.2 px as 1 device
 * pixel and reports that.
 */
function installLook(page: Page): Promise<void> {
  // This function runs in the browser and can't reach the constants or imports of this file, so
  // its helpers are defined inside it.
  return page.evaluate(() => {
    // An inline style wins, then the last matching rule in sheet order, then the computed value if
    // nothing declares the property.
    const declared = (element: Element, property: string): string => {
      const inline = (element as HTMLElement).style.getPropertyValue(property);
      if (inline) return inline;
      let found = '';
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) {
          if (!(rule instanceof CSSStyleRule)) continue;
          const value = rule.style.getPropertyValue(property);
          if (value && element.matches(rule.selectorText)) found = value;
        }
      }
      return found || getComputedStyle(element).getPropertyValue(property);
    };
    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      // A press or hover overlay is almost clear: not the widget's own colour.
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor)?.[1];
      // `rgb(...)` has no alpha and counts as painted; `rgba(0, 0, 0, 0)` gives 0 and doesn't. The
      // limit of 0.3 must stay below the 0.4 of a disabled raised button, or its box would be
      // passed over.
      const painted = alpha === undefined ? true : Number(alpha) >= 0.3;
      return painted || parseFloat(style.borderTopWidth) > 0;
    };
    // Computed opacity doesn't include the ancestors', so the values are multiplied up to the
    // root: 0.5 inside 0.8 shows as 0.4.
    const opacityOf = (element: Element | null) => {
      let opacity = 1;
      for (let node = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    (window as unknown as { widgetLook: unknown }).widgetLook = (id: string) => {
      const start = document.querySelector(`[data-testid="${id}"]`)!;
      let box: Element = start;
      // The test id may sit on an inner element, so the search climbs to the nearest box that is
      // painted or bordered. If there is none, the element itself is measured.
      for (let node: Element | null = start; node; node = node.parentElement) {
        if (drawn(node)) {
          box = node;
          break;
        }
      }
      const style = getComputedStyle(box);
      const bordered = parseFloat(style.borderTopWidth) > 0;
      // Searched below the element with the test id, not below the box, which may be an ancestor
      // holding other widgets' text. Blank nodes are skipped; with no text at all the label is
      // null.
      const label = Array.from(start.querySelectorAll('div[dir="auto"]')).find((node) =>
        node.textContent?.trim(),
      );
      const labelStyle = label ? getComputedStyle(label) : null;
      return {
        background: style.backgroundColor,
        radius: style.borderTopLeftRadius,
        height: box.getBoundingClientRect().height,
        borderColor: bordered ? style.borderTopColor : 'none',
        borderWidth: bordered ? declared(box, 'border-top-width') : '0px',
        opacity: opacityOf(start),
        label: labelStyle && {
          // Our face, first in the list (a near face follows while it loads).
          family: labelStyle.fontFamily.split(',')[0].replace(/"/g, '').trim(),
          size: labelStyle.fontSize,
          color: labelStyle.color,
        },
      };
    };
  });
}

/**
 * Must be kept in step by hand with the object built in `installLook`: the cast in `look` hides
 * any difference from the compiler.
 */
interface Look {
  background: string;
  radius: string;
  height: number;
  borderColor: string;
  borderWidth: string;
  opacity: number;
  label: { family: string; size: string; color: string } | null;
}

/**
 * Needs `installLook` to have run in the current document; an unknown test id makes the call fail
 * rather than return an empty look.
 */
function look(page: Page, testId: string): Promise<Look> {
  return page.evaluate(
    (id) => (window as unknown as { widgetLook: (id: string) => Look }).widgetLook(id),
    testId,
  );
}

test.describe('theme widgets', () => {
  test.beforeEach(async ({ page }) => {
    // A page of its own origin, with a history of its own, as the app has.
    const bundle = await galleryBundle();
    // Any address under the origin gets this same document. `</script` inside the bundle would end
    // the inline script early; written `<\/script` it means the same in a JavaScript string.
    await page.route(`${GALLERY}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><html lang="fr"><head><style>${fontFaces()}
        html,body,#root{height:100%;margin:0}body{overflow:auto}</style></head>
        <body><div id="root"></div><script>${bundle.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
      }),
    );
    // The first visit gives Back somewhere to go: the dialog test ends by returning to this
    // address.
    await page.goto(`${GALLERY}before`);
    await page.goto(`${GALLERY}galerie`);
    await expect(page.getByText('Puces')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // Comes after the last `goto`, which would have thrown the function away with the old window.
    await installLook(page);
  });

  test('chips: sand at rest, terracotta with a white bold label when chosen', async ({ page }) => {
    await page.screenshot({ path: `${SHOTS}/widgets.png`, fullPage: true });
    const rest = await look(page, 'chip-Compte Insta');
    // `toMatchObject` compares just the fields listed here, so height and opacity are free to
    // differ.
    expect(rest).toMatchObject({
      background: 'rgb(238, 231, 219)',
      radius: '999px',
      borderColor: 'none',
      label: { family: 'Figtree-SemiBold', size: '12.5px', color: 'rgb(32, 30, 29)' },
    });
    const chosen = await look(page, 'chip-Page Awa');
    expect(chosen).toMatchObject({
      background: 'rgb(198, 113, 57)',
      radius: '999px',
      label: { family: 'Figtree-Bold', size: '12.5px', color: 'rgb(255, 255, 255)' },
    });
    // A tap changes the look at once: which channels are chosen shows.
    await page.getByTestId('chip-Compte Insta').click();
    expect((await look(page, 'chip-Compte Insta')).background).toBe('rgb(198, 113, 57)');
    await page.getByTestId('chip-Page Awa').click();
    expect((await look(page, 'chip-Page Awa')).background).toBe('rgb(238, 231, 219)');
    // The icon of a chosen chip is drawn in the label's white.
    const iconFill = await page
      .getByTestId('chip-icon')
      .locator('path')
      .first()
      .evaluate((node) => node.getAttribute('fill'));
    expect(iconFill?.toUpperCase()).toBe('#FFFFFF');
    expect((await look(page, 'chip-disabled')).opacity).toBeLessThan(1);
  });

  test('buttons: raised, disabled raised, outlined and text looks', async ({ page }) => {
    const raised = await look(page, 'button-raised');
    expect(raised).toMatchObject({
      background: 'rgb(198, 113, 57)',
      radius: '999px',
      label: { family: 'Caprasimo', size: '14.5px', color: 'rgb(255, 255, 255)' },
    });
    // A minimum, not an exact height: the button may grow but must stay at least 50 px high.
    expect(raised.height).toBeGreaterThanOrEqual(50);
    // Disabled: the same colour at 40 %, not grey; the label stays white.
    expect(await look(page, 'button-raised-disabled')).toMatchObject({
      background: 'rgba(198, 113, 57, 0.4)',
      label: { color: 'rgb(255, 255, 255)' },
    });
    const outlined = await look(page, 'button-outlined');
    expect(outlined).toMatchObject({
      radius: '999px',
      borderColor: 'rgb(192, 182, 165)',
      borderWidth: '1.5px',
      label: { family: 'Caprasimo', size: '13.5px', color: 'rgb(32, 30, 29)' },
    });
    expect(outlined.height).toBeGreaterThanOrEqual(50);
    // The box is left out: for a button with neither fill nor border, the search would climb to
    // some ancestor's.
    expect((await look(page, 'button-text')).label).toEqual({
      family: 'Caprasimo',
      size: '13.5px',
      color: 'rgb(140, 73, 26)',
    });
    expect((await look(page, 'button-filled')).label).toMatchObject({
      family: 'Caprasimo',
      size: '14.5px',
    });
  });

  test('Back closes the dialog over a sheet, then the sheet, and stays on the page', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Ouvrir la feuille' }).click();
    const sheet = page.getByTestId('sheet');
    // The draft is typed so that the check after the first Back can tell a sheet left alone from
    // one closed and opened afresh.
    await sheet.getByLabel('Brouillon', { exact: true }).fill('Pagnes wax');
    await sheet.getByRole('button', { name: 'Supprimer le brouillon' }).click();
    await expect(page.getByText('Supprimer le brouillon ?')).toBeVisible();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${SHOTS}/sheet-with-dialog.png` });

    await page.goBack();
    await expect(page.getByText('Supprimer le brouillon ?')).toBeHidden();
    await expect(sheet.getByLabel('Brouillon', { exact: true })).toHaveValue('Pagnes wax');
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Two Backs were used up by the dialog and the sheet, so the address must not have moved.
    expect(page.url()).toBe(`${GALLERY}galerie`);

    // Escape closes only the top-most one too; the page's own Back is left as it was.
    await page.getByRole('button', { name: 'Ouvrir la feuille' }).click();
    await sheet.getByRole('button', { name: 'Supprimer le brouillon' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Supprimer le brouillon ?')).toBeHidden();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(sheet).toBeHidden();
    // Dialog and sheet were closed without Back this time. A single Back must now leave the page;
    // a history entry left behind by either would use it up.
    await page.goBack();
    await expect(page).toHaveURL(`${GALLERY}before`);
  });

  test('text fields: filled sand pill, outline by state', async ({ page }) => {
    // Climbs from the input to the nearest ancestor that holds an outline, then gives that outline
    // an id made from the input's, since `look` finds elements by test id.
    const outline = async (id: string) => {
      const drawn = await page.evaluate((testId) => {
        const input = document.querySelector(`[data-testid="${testId}"]`)!;
        let field: Element | null = input;
        while (field && !field.querySelector('[data-testid="text-input-outline"]')) {
          field = field.parentElement;
        }
        field!
          .querySelector('[data-testid="text-input-outline"]')!
          .setAttribute('data-testid', `${testId}-outline`);
        return `${testId}-outline`;
      }, id);
      const { background, radius, borderColor, borderWidth } = await look(page, drawn);
      // The order counts: the focus check below uses `slice(2)` to keep the border's colour and
      // width.
      return [background, radius, borderColor, borderWidth];
    };
    expect(await outline('field')).toEqual([
      'rgb(235, 221, 197)',
      '999px',
      'rgb(220, 211, 196)',
      '1.2px',
    ]);
    expect(await outline('field-error')).toEqual([
      'rgb(235, 221, 197)',
      '999px',
      'rgb(162, 59, 46)',
      '1.5px',
    ]);
    // The look may take a moment to follow the focus, so it is read repeatedly until it matches.
    await page.getByTestId('field').focus();
    await expect
      .poll(async () => (await outline('field')).slice(2))
      .toEqual(['rgb(198, 113, 57)', '1.8px']);
  });
});
