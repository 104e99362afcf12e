// Plain texts, without the app's modules: the pages' inline script says them too.

/** The server could not be reached. */
export const CONNECTION_ERROR_MESSAGE =
  'Impossible de joindre le serveur. Vérifiez votre connexion.';
