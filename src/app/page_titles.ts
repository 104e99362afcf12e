/** The name each path's page goes by in the browser: "Catalogue — Tavoka". */
const PAGE_NAMES: Record<string, string> = {
  '/connexion': 'Connexion',
  '/inscription': 'Inscription',
  '/accueil': 'Accueil',
  '/calendrier': 'Calendrier',
  '/catalogue': 'Catalogue',
  '/statistiques': 'Statistiques',
  '/abonnement': 'Abonnement',
  '/video': 'Vidéo',
  '/reseaux': 'Réseaux sociaux',
  '/profil': 'Mon compte',
  '/espace': 'Mon espace',
};

export const APP_NAME = 'Tavoka';

/** The screen's own name ("Catalogue"), or undefined for a path the app does not draw. */
export function screenName(path: string): string | undefined {
  return PAGE_NAMES[path];
}

export function pageTitle(path: string): string {
  const name = PAGE_NAMES[path];
  return name ? `${name} — ${APP_NAME}` : APP_NAME;
}
