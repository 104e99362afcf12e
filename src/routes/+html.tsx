import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { PageFonts, PageLogo } from '../app/page_fonts';
import { ApiConfig } from '../core/config/api_config';
import { palette } from '../core/theme/palette';
import { EARLY_PAGE_SCRIPT } from '../page/inline_script';
import {
  EARLY_FILLED_ATTRIBUTE,
  EARLY_PRESSED_ATTRIBUTE,
  EARLY_SCREEN_ID,
  FIELD_UNMEASURED_ATTRIBUTE,
} from '../core/platform/page_handover/handover';
import { API_URL_META } from '../page/api_url_meta';
import { EarlyDashboardTemplate } from '../page/dashboard/early_dashboard_template';

// The place pressed on the page's early drawing looks pressed, as the app's buttons do (a tab
// looks selected instead), and a line moves at its top while that screen comes.
// A field not laid out yet shows its resting label where and as wide as the field draws it
// once measured (unmeasured, it is transparent, 10 px low and cut at 73 px); text typed before
// the app came takes the label's place.
const UNMEASURED = `[${FIELD_UNMEASURED_ATTRIBUTE}]`;
const restingLabel = (field: string) => `${field} [data-testid$="-label-inactive"]`;
const FIELD_STYLE = `${restingLabel(UNMEASURED)}{opacity:1!important;top:22px!important;max-width:none!important}${restingLabel(`${UNMEASURED}:has(input[${EARLY_FILLED_ATTRIBUTE}])`)}{opacity:0!important}`;
const PAGE_STYLE = `${FIELD_STYLE}html,body{background:#F5EAD8}html[data-session] #root{visibility:hidden}#${EARLY_SCREEN_ID} [${EARLY_PRESSED_ATTRIBUTE}]:not([role=tab]){opacity:0.6}@keyframes tavoka-early-progress{0%{transform:translateX(-100%)}100%{transform:translateX(250%)}}@media (prefers-reduced-motion:reduce){#${EARLY_SCREEN_ID} [role=progressbar]>div{animation:none!important;width:100%!important}}`;

/** The page around the app on the web. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name={API_URL_META} content={ApiConfig.baseUrl} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <meta name="theme-color" content={palette.primary} />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <PageFonts />
        <PageLogo />
        <script dangerouslySetInnerHTML={{ __html: EARLY_PAGE_SCRIPT }} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: PAGE_STYLE }} />
      </head>
      <body>
        {children}
        <EarlyDashboardTemplate />
      </body>
    </html>
  );
}
