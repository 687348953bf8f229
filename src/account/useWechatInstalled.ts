import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { wechat } from './wechat';

/** True once WeChat answered that it is installed; a failed check keeps the WeChat button hidden. */
export function useWechatInstalled(): boolean {
  const [installed, setInstalled] = useState(false);

  useEffect(() => {
    let active = true;
    wechat
      .isWXAppInstalled()
      .then((answer) => {
        if (active && answer === true) setInstalled(true);
      })
      .catch((error: unknown) => {
        log.warn('WeChat installed check failed', { error: String(error) });
      });
    return () => {
      active = false;
    };
  }, []);

  return installed;
}
