import { Validator } from './http.ts';
import { instantOf, parseScheduledAt } from './posts_store.ts';
import type { ChannelRow, TiktokOptions } from './social_store.ts';
import { field } from './upload.ts';
import { formatDuration, videoDurationSeconds } from './video_probe.ts';

// Checks of the fields of a new post or video, shared by both forms.

/** Reads "channel_ids[]" and checks that each one is a channel of this workspace. */
export function targetChannels(
  v: Validator,
  fields: Map<string, string[]>,
  channels: ChannelRow[],
): ChannelRow[] {
  const raw = fields.get('channel_ids[]') ?? fields.get('channel_ids') ?? [];
  if (raw.length === 0) {
    v.add('channel_ids', 'Choisissez au moins un canal de publication.');
    return [];
  }
  const picked: ChannelRow[] = [];
  for (const value of raw) {
    const channel = /^[0-9]+$/.test(value.trim())
      ? channels.find((c) => c.id === Number(value.trim()))
      : undefined;
    if (!channel) {
      v.add('channel_ids', "Un des canaux choisis n'appartient pas à cet espace.");
      return [];
    }
    if (!picked.includes(channel)) picked.push(channel);
  }
  return picked;
}

/** Clocks differ a little between the phone and this server, and the request takes time to come. */
export const PAST_TOLERANCE_MS = 5_000;
export const SCHEDULED_PAST =
  'La date de programmation est déjà passée : choisissez une heure à venir.';
export const SCHEDULED_RANGE = 'La date de programmation doit être comprise entre 2000 et 2100.';

/**
 * The post's publication time: a date-time between the years 2000 and 2100, not before the
 * request arrived (`receivedAt`; a long upload does not make a time chosen ahead a past one).
 */
export function scheduledAtField(
  v: Validator,
  fields: Map<string, string[]>,
  receivedAt: number,
): string | undefined {
  const raw = field(fields, 'scheduled_at');
  if (raw === undefined || raw.trim() === '') return undefined;
  const parsed = parseScheduledAt(raw);
  if (!parsed) {
    v.add('scheduled_at', "La date de programmation n'est pas une date valide.");
    return undefined;
  }
  const at = instantOf(parsed);
  const year = new Date(at).getUTCFullYear();
  if (year < 2000 || year > 2100) v.add('scheduled_at', SCHEDULED_RANGE);
  else if (at < receivedAt - PAST_TOLERANCE_MS) v.add('scheduled_at', SCHEDULED_PAST);
  return parsed;
}

/** "Moi uniquement" when the account offers it, else the last (narrowest) level it offers. */
function mostPrivate(options: TiktokOptions): string {
  const levels = options.privacy_options.map((p) => p.level);
  return levels.includes('SELF_ONLY') ? 'SELF_ONLY' : (levels.at(-1) ?? 'SELF_ONLY');
}

/** TikTok choices arrive as tiktok[<channel>][<name>] fields; each is checked against the account's rules. */
export function tiktokChoices(
  v: Validator,
  fields: Map<string, string[]>,
  targets: ChannelRow[],
): Map<number, Record<string, string>> {
  const choices = new Map<number, Record<string, string>>();
  for (const [name, values] of fields) {
    const m = /^tiktok\[([0-9]+)\]\[([a-z_]+)\]$/.exec(name);
    if (!m) continue;
    const id = Number(m[1]);
    const entry = choices.get(id) ?? {};
    entry[m[2]!] = values[0] ?? '';
    choices.set(id, entry);
  }
  for (const channel of targets) {
    if (channel.network !== 'tiktok' || !channel.tiktok_options) continue;
    const options = JSON.parse(channel.tiktok_options) as TiktokOptions;
    const c = choices.get(channel.id);
    if (options.error) continue; // the target fails at publication with the account's error
    const key = `tiktok.${channel.id}`;
    if (!c && channel.is_real !== 1) {
      // A simulated account's rules may never have reached the app: its post stays private.
      choices.set(channel.id, { privacy_level: mostPrivate(options) });
      continue;
    }
    if (!c) {
      v.add(`${key}.privacy_level`, `Choisissez qui peut voir la vidéo sur ${channel.name}.`);
      continue;
    }
    const privacy = c.privacy_level ?? '';
    if (!options.privacy_options.some((p) => p.level === privacy)) {
      v.add(
        `${key}.privacy_level`,
        `Ce niveau de confidentialité n'est pas proposé par TikTok pour ${channel.name}.`,
      );
    }
    const on = (k: string) => c[k] === '1' || c[k] === 'true';
    if (on('allow_comment') && options.comment_disabled)
      v.add(`${key}.allow_comment`, 'Les commentaires sont désactivés sur ce compte TikTok.');
    if (on('allow_duet') && options.duet_disabled)
      v.add(`${key}.allow_duet`, 'Les duos sont désactivés sur ce compte TikTok.');
    if (on('allow_stitch') && options.stitch_disabled)
      v.add(`${key}.allow_stitch`, 'Les collages sont désactivés sur ce compte TikTok.');
    if (on('commercial') && !on('brand_organic') && !on('branded_content')) {
      v.add(
        `${key}.commercial`,
        'Précisez si la vidéo promeut votre propre marque ou une marque tierce.',
      );
    }
    if (on('branded_content') && privacy === 'SELF_ONLY') {
      v.add(
        `${key}.privacy_level`,
        'Un contenu sponsorisé par une marque tierce ne peut pas être publié en « Moi uniquement ».',
      );
    }
  }
  return choices;
}

/**
 * TikTok accounts refuse videos longer than their maximum; other networks take any length.
 * Whole seconds are compared, rounded toward zero, as the app does before sending. A video whose
 * length cannot be read is refused where a maximum applies: it could be of any length.
 */
export function checkDuration(v: Validator, file: string, targets: ChannelRow[]): void {
  const limits = targets
    .filter((c) => c.network === 'tiktok' && c.tiktok_options)
    .map((c) => ({
      channel: c,
      max: (JSON.parse(c.tiktok_options!) as TiktokOptions).max_video_post_duration_sec,
    }))
    .filter(
      (l): l is { channel: ChannelRow; max: number } => typeof l.max === 'number' && l.max > 0,
    );
  if (limits.length === 0) return;
  const duration = videoDurationSeconds(file);
  for (const { channel, max } of limits) {
    if (duration === undefined) {
      v.add(
        `tiktok.${channel.id}.duration`,
        `La durée de la vidéo n'a pas pu être lue : ${channel.name} accepte au plus ${formatDuration(max)} sur TikTok. Envoyez le fichier MP4, MOV ou WebM d'origine.`,
      );
    } else if (Math.trunc(duration) > max) {
      v.add(
        `tiktok.${channel.id}.duration`,
        `La vidéo dure ${formatDuration(duration)} : ${channel.name} accepte au plus ${formatDuration(max)} sur TikTok.`,
      );
    }
  }
}
