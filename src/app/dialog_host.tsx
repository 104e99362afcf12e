/*
 * Lets code outside the component tree read the current path, navigate and ask a yes-or-no
 * question. While mounted, it fills the shared navigator key with three functions; showDialog puts
 * a request in state, the render draws it, and whichever way the dialog closes settles the promise
 * the asker holds.
 */
import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Portal, Text } from 'react-native-paper';

import { useBackClose } from '../core/platform/back_close';
import { rootNavigatorKey, type DialogSpec } from '../core/router/router_keys';
import { AppButton } from '../core/theme/app_button';
import { goToScreen } from '../core/router/screen_navigation';
import { AppDialog } from '../core/theme/app_dialog';

interface OpenDialog {
  spec: DialogSpec;
  /**
   * Settles the asker's promise: true for the confirm button, false for cancel, undefined when the
   * dialog is dismissed or closed by a back step.
   */
  resolve: (answer: boolean | undefined) => void;
}

/**
 * Shows dialogs asked for by code outside any screen, and binds the root navigator key. It is
 * mounted outside the screens' portal host (see `TavokaApp`), so its dialog draws above every
 * sheet and dialog a screen has open.
 */
export function RootDialogHost() {
  const pathname = usePathname();
  // The navigator object is built once, on mount, so reading pathname directly there would keep
  // returning the first path. The ref gives it the latest one.
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  const [open, setOpen] = useState<OpenDialog | null>(null);

  useEffect(() => {
    rootNavigatorKey.current = {
      currentPath: () => pathRef.current,
      // Called as the dialog's button closes it.
      go: (path) => goToScreen(router, path, true),
      showDialog: (spec) =>
        new Promise<boolean | undefined>((resolve) => {
          setOpen({ spec, resolve });
        }),
    };
    return () => {
      // Once the host is gone no dialog could be drawn, so the key stops offering one.
      rootNavigatorKey.current = null;
    };
  }, []);

  const close = (answer: boolean | undefined) => {
    // The request is kept aside, then cleared from state before its answer is given. With nothing
    // open this resolves nothing, and a second press before the redraw changes nothing, since a
    // promise settles only once.
    const current = open;
    setOpen(null);
    current?.resolve(answer);
  };
  // A back step counts as a dismissal, not as a refusal, and is listened for only while a dialog
  // is open.
  useBackClose(() => close(undefined), open !== null);

  return (
    <Portal>
      <AppDialog
        label={open?.spec.title ?? ''}
        visible={open !== null}
        onDismiss={() => close(undefined)}
        testID="root-dialog"
      >
        {open ? (
          <>
            <AppDialog.Title>{open.spec.title}</AppDialog.Title>
            <AppDialog.Content>
              {typeof open.spec.body === 'string' ? (
                <Text variant="bodyMedium">{open.spec.body}</Text>
              ) : (
                open.spec.body
              )}
            </AppDialog.Content>
            <AppDialog.Actions>
              <AppButton
                label={open.spec.cancelLabel}
                variant="text"
                onPress={() => close(false)}
              />
              <AppButton label={open.spec.confirmLabel} onPress={() => close(true)} />
            </AppDialog.Actions>
          </>
        ) : null}
      </AppDialog>
    </Portal>
  );
}
