/*
 * Shows the compose form inside a titled sheet and gives it the CalendarController from the
 * registry, so the controller is no prop here; the one close callback serves both the sheet and
 * the form.
 */
import { AppSheet } from '../../common/widgets/app_sheet';
import { useController } from '../../core/state/controller_registry';

import { CalendarController } from './calendar_controller';
import { ComposePostForm, type ComposePostSheetProps } from './compose_post_form';

export type { ComposePostSheetProps };

/** The sheet in which a new post is written, checked and sent. */
export function ComposePostSheet({ channels, onClose }: ComposePostSheetProps) {
  const controller = useController(CalendarController);
  return (
    <AppSheet title="Nouvelle publication" onClose={onClose} testID="compose-post-sheet">
      <ComposePostForm channels={channels} onClose={onClose} controller={controller} />
    </AppSheet>
  );
}
