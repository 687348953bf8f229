import { useEffect, useState } from 'react';
import { AppEventBus } from '../core/events';
import { LoginButtons } from './LoginButtons';
import { useWechatInstalled } from './useWechatInstalled';

type Props = {
  onWechatLogin?: () => void;
  onSmsLogin?: () => void;
};

/**
 * The sign-in buttons shown inside the one-key SDK's own page. There they have no props, so they
 * speak to the one-key screen through events and learn from "loginResult" when WeChat is done.
 */
export function BottomSection({ onWechatLogin, onSmsLogin }: Props) {
  const showWechat = useWechatInstalled();
  const [wechatLoading, setWechatLoading] = useState(false);

  useEffect(() => {
    AppEventBus.subscribe('loginResult', ({ type }) => {
      if (type === 'wechat') setWechatLoading(false);
    });
    // This control is the only listener; dropping them all also clears any left by an earlier page.
    return () => AppEventBus.removeAll('loginResult');
  }, []);

  const handleWechatPress = () => {
    setWechatLoading(true);
    if (onWechatLogin) onWechatLogin();
    else AppEventBus.emit('wechatLogin');
  };

  const handleSmsPress = () => {
    if (onSmsLogin) onSmsLogin();
    else AppEventBus.emit('smsLogin');
  };

  return (
    <LoginButtons
      showWechat={showWechat}
      wechatLoading={wechatLoading}
      onWechatPress={handleWechatPress}
      onSmsPress={handleSmsPress}
      testIDPrefix="bottomSection"
    />
  );
}
