import type { Destination } from './account_menu_entries';

/** The navigation bar's tabs, in their order. */
export const NAVIGATION_ENTRIES: readonly Destination[] = [
  { label: 'Accueil', icon: 'home-outline', path: '/accueil' },
  { label: 'Calendrier', icon: 'calendar-month-outline', path: '/calendrier' },
  { label: 'Catalogue', icon: 'shopping-outline', path: '/catalogue' },
  { label: 'Stats', icon: 'chart-box-outline', path: '/statistiques' },
  { label: 'Vidéo', icon: 'video-outline', path: '/video' },
];
