import { useEffect, useRef, useState } from 'react';
import { IconButton, Portal, Tooltip } from 'react-native-paper';

import { openExternalUrl } from '../../core/platform/url_launcher';
import { shareSheet } from '../../core/platform/share';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { AppButton } from '../../core/theme/app_button';
import { AppSnackbar } from '../../core/theme/app_snackbar';

export const SHARE_FAILED_MESSAGE = "Le partage ne s'est pas ouvert sur cet appareil.";

/** WhatsApp links may use the app's own scheme; everything else must be a web page. */
export const SHARE_FALLBACK_SCHEMES: readonly string[] = ['https', 'http', 'whatsapp'];

async function openFallback(url: string): Promise<void> {
  try {
    await openExternalUrl(url, { allowedSchemes: SHARE_FALLBACK_SCHEMES });
  } catch (error) {
    // Nothing more to offer the user here; keep a trace for the developers.
    diagnosticLog.write('ShareButton.openFallback', error);
  }
}

/**
 * Hands `text` to the share sheet and opens `fallbackUrl` when the sheet cannot tell what
 * happened or does not open. Resolves false when the user was given nothing at all.
 */
export async function shareWithFallback(
  text: string,
  fallbackUrl?: string | null,
): Promise<boolean> {
  const fallback = fallbackUrl ? fallbackUrl : null;
  try {
    const outcome = await shareSheet.shareText(text);
    if (outcome === 'unavailable' && fallback) await openFallback(fallback);
    return true;
  } catch {
    if (!fallback) return false;
    await openFallback(fallback);
    return true;
  }
}

export interface ShareButtonProps {
  text?: string | null;
  fallbackUrl?: string | null;
  label: string;
  compact?: boolean;
}

/** Shares a ready-made text; draws nothing without one. */
export function ShareButton({ text, fallbackUrl, label, compact = false }: ShareButtonProps) {
  const [message, setMessage] = useState<string | null>(null);
  const [isSharing, setSharing] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!text) return null;

  const onPress = async () => {
    setSharing(true);
    const reached = await shareWithFallback(text, fallbackUrl);
    if (!mounted.current) return;
    setSharing(false);
    if (!reached) setMessage(SHARE_FAILED_MESSAGE);
  };

  const button = compact ? (
    <Tooltip title="Partager">
      <IconButton
        icon="share-variant"
        accessibilityLabel="Partager"
        disabled={isSharing}
        onPress={() => void onPress()}
      />
    </Tooltip>
  ) : (
    <AppButton
      variant="outlined"
      icon="share-variant"
      label={label}
      disabled={isSharing}
      onPress={() => void onPress()}
    />
  );

  return (
    <>
      {button}
      {message !== null ? (
        <Portal>
          <AppSnackbar visible duration={4000} onDismiss={() => setMessage(null)}>
            {message}
          </AppSnackbar>
        </Portal>
      ) : null}
    </>
  );
}
