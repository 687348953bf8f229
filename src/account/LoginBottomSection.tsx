import { forwardRef, useImperativeHandle, useState } from 'react';
import { LoginButtons } from './LoginButtons';
import { useWechatInstalled } from './useWechatInstalled';

type Props = {
  onWechatLogin?: () => void;
  onSmsLogin?: () => void;
  /** First part of the buttons' testIDs; the sign-in screens keep the default. */
  testIDPrefix?: string;
};

export type LoginBottomSectionHandle = {
  /** Ends the WeChat busy state once the host's attempt finished or was given up. */
  resetWechatLoading(): void;
};

/** The sign-in buttons of the app's own screens, driven by callbacks. */
export const LoginBottomSection = forwardRef<LoginBottomSectionHandle, Props>(
  function LoginBottomSection({ onWechatLogin, onSmsLogin, testIDPrefix = 'login' }, ref) {
    const showWechat = useWechatInstalled();
    const [wechatLoading, setWechatLoading] = useState(false);

    useImperativeHandle(ref, () => ({ resetWechatLoading: () => setWechatLoading(false) }), []);

    const handleWechatPress = () => {
      setWechatLoading(true);
      onWechatLogin?.();
    };

    return (
      <LoginButtons
        showWechat={showWechat}
        wechatLoading={wechatLoading}
        onWechatPress={handleWechatPress}
        onSmsPress={() => onSmsLogin?.()}
        testIDPrefix={testIDPrefix}
      />
    );
  },
);
