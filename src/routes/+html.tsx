import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

// A signed-in visitor gets the app, never a glimpse of the signed-out page built ahead of
// time: the page hides until the app takes over (the key is the web token store's).
const HIDE_FOR_SIGNED_IN = `try{if(localStorage.getItem('secure:auth_token'))document.documentElement.setAttribute('data-session','1')}catch(e){}`;

// Until the app's fields take the page over (which resets them), what is typed is kept by name.
const KEEP_EARLY_INPUT = `window.__tavokaEarlyInput={};document.addEventListener('input',function(e){var k=window.__tavokaEarlyInput,t=e.target,n=t&&t.getAttribute&&t.getAttribute('aria-label');if(k&&n)k[n]=t.value},true)`;

// Likewise the last button pressed before the app's code runs (from then on React replays
// presses itself): the app presses it once it has the page.
const KEEP_EARLY_PRESS = `window.__tavokaEarlyPress=null;window.__tavokaEarlyPressOpen=true;document.addEventListener('click',function(e){if(!window.__tavokaEarlyPressOpen)return;var b=e.target&&e.target.closest&&e.target.closest('[role="button"]');if(b)window.__tavokaEarlyPress=b.getAttribute('aria-label')||b.textContent},true)`;

const PAGE_STYLE = `html,body{background:#F5EAD8}html[data-session] #root{visibility:hidden}`;

/** The page around the app on the web. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <script
          dangerouslySetInnerHTML={{
            __html: [HIDE_FOR_SIGNED_IN, KEEP_EARLY_INPUT, KEEP_EARLY_PRESS].join(';'),
          }}
        />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: PAGE_STYLE }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
