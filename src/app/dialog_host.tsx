import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { rootNavigatorKey, type DialogSpec } from '../core/router/router_keys';

interface OpenDialog {
  spec: DialogSpec;
  resolve: (answer: boolean | undefined) => void;
}

/** Shows dialogs asked for by code outside any screen, and binds the root navigator key. */
export function RootDialogHost() {
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  const [open, setOpen] = useState<OpenDialog | null>(null);

  useEffect(() => {
    rootNavigatorKey.current = {
      currentPath: () => pathRef.current,
      go: (path) => router.replace(path),
      showDialog: (spec) =>
        new Promise<boolean | undefined>((resolve) => {
          setOpen({ spec, resolve });
        }),
    };
    return () => {
      rootNavigatorKey.current = null;
    };
  }, []);

  const close = (answer: boolean | undefined) => {
    const current = open;
    setOpen(null);
    current?.resolve(answer);
  };

  return (
    <Portal>
      <Dialog visible={open !== null} onDismiss={() => close(undefined)}>
        {open ? (
          <>
            <Dialog.Title>{open.spec.title}</Dialog.Title>
            <Dialog.Content>
              {typeof open.spec.body === 'string' ? (
                <Text variant="bodyMedium">{open.spec.body}</Text>
              ) : (
                open.spec.body
              )}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => close(false)}>{open.spec.cancelLabel}</Button>
              <Button mode="contained" onPress={() => close(true)}>
                {open.spec.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}
