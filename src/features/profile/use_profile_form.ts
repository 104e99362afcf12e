import { useCallback, useEffect, useRef, useState } from 'react';

import type { ProfileController } from './profile_controller';

/**
 * The account screen's four fields. Name and phone are filled from the profile once per
 * visit, so a later reload never overwrites what the user typed; until then they stay
 * disabled, so nothing typed is lost to the fill and no empty profile is saved.
 */
export function useProfileForm(controller: ProfileController) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const filled = useRef(false);
  const [isFilled, setFilled] = useState(false);
  const shown = useRef(true);
  // Set before the first wait, so two presses in the same tick send once.
  const sending = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(
    () =>
      controller.load().then(() => {
        const user = controller.user;
        if (!shown.current || filled.current || user === null) return;
        filled.current = true;
        setName(user.name);
        setPhone(user.phone);
        setFilled(true);
      }),
    [controller],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const guarded = async (action: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await action();
    } finally {
      sending.current = false;
    }
  };

  const save = () =>
    guarded(async () => {
      if (!filled.current) return;
      await controller.update(name.trim(), phone.trim());
    });

  // Passwords go exactly as typed: a space may be part of one.
  const changePassword = () =>
    guarded(async () => {
      const changed = await controller.updatePassword(currentPassword, newPassword);
      if (changed && shown.current) {
        setCurrentPassword('');
        setNewPassword('');
      }
    });

  return {
    isFilled,
    load,
    name,
    setName,
    phone,
    setPhone,
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    save,
    changePassword,
    guarded,
    shown,
  };
}
