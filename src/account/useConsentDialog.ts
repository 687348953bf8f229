import { useMemo, useRef, useState } from 'react';

/**
 * The agreement box of a sign-in screen and its consent dialog. A sign-in asked for while the box
 * is unticked waits behind the dialog; agreeing ticks the box and hands that sign-in back.
 */
export function useConsentDialog<Pending extends string>() {
  const [agreed, setAgreed] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);
  // Nothing is drawn from the waiting sign-in.
  const pending = useRef<Pending | null>(null);

  const actions = useMemo(
    () => ({
      toggleAgreed: () => setAgreed((value) => !value),
      /** Shows the dialog; `next` is what agreeing goes on with. */
      askConsent: (next: Pending) => {
        pending.current = next;
        setConsentVisible(true);
      },
      /** Hides the dialog and drops the waiting sign-in. */
      dismissConsent: () => {
        setConsentVisible(false);
        pending.current = null;
      },
      /** Ticks the box and hides the dialog; answers the sign-in that waited, null when none. */
      agreeConsent: (): Pending | null => {
        setAgreed(true);
        setConsentVisible(false);
        const next = pending.current;
        pending.current = null;
        return next;
      },
    }),
    [],
  );

  return { agreed, consentVisible, ...actions };
}
