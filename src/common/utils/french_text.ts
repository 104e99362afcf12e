// A server, a proxy or a framework in front of it may answer in English ("Server Error",
// "Unauthenticated.") or with a program's own words ("TypeError: …"). Such a text is not
// shown: the app's French sentence for the failure takes its place.

/** Letters and signs that only a French text carries here. */
const FRENCH_SIGNS = /[àâäçéèêëîïôöùûüÿœæ«»’]/i;

/** Short words of French that English texts do not use. */
const FRENCH_WORDS = new Set(
  (
    'le la les des du une est sont pas vous votre vos nous ce cette ces et ou pour avec sur ' +
    'dans aux erreur veuillez mot passe identifiants requis invalide invalides cet ne plus'
  ).split(' '),
);

/** Words of English error texts that French does not use. */
const ENGLISH_WORDS = new Set(
  (
    'the is was were are not error errors server found unauthenticated unauthorized ' +
    'unauthorised forbidden invalid given too many requests request attempts internal bad ' +
    'gateway unavailable failed failure please this that timeout timed exception method ' +
    'allowed field required must be and of to with you your has have been cannot could does ' +
    'exist exists already taken missing limit reached exceeded expired access denied conflict ' +
    'unprocessable entity gone unknown something went wrong try again later undefined null ' +
    'properties reading'
  ).split(' '),
);

/** A program's name for a fault: "TypeError", "SQLITE_BUSY", "ECONNRESET". */
const TECHNICAL =
  /\b[A-Za-z]*(Error|Exception)\b|\b[A-Z]+_[A-Z_]+\b|\bE(CONN[A-Z]+|TIMEDOUT|NOTFOUND|PIPE|HOSTUNREACH|ADDRINUSE|ACCES|NOENT)\b/;

function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[a-z']+/g) ?? [];
}

/**
 * Whether a server's text can be shown to the user as it came: not a program's fault name,
 * and not English (a text with none of English's words, such as a bare code, stays).
 */
export function readsAsFrench(text: string): boolean {
  if (TECHNICAL.test(text)) return false;
  if (FRENCH_SIGNS.test(text)) return true;
  const words = wordsOf(text);
  if (words.some((word) => FRENCH_WORDS.has(word))) return true;
  return !words.some((word) => ENGLISH_WORDS.has(word));
}
