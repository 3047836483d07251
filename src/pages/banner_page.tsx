import { useEffect, useRef, useState } from 'react';
import { remoteSettings } from '../rules/settings';
import { NetworkImage, nav, useTimer } from '../toolkit';
import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import { routeTo } from './navigation';
import './banner_page.css';

export function BannerPage() {
  const [_secondsLeft, setSecondsLeft] = useState(() => remoteSettings.bannerSeconds);
  const secondsRef = useRef(_secondsLeft);
  const _timer = useTimer();
  const left = useRef(false);

  const _performAction = () => {
    // The countdown and a press of the button may both ask: replace only once.
    if (left.current) return;
    left.current = true;
    _timer.cancel();
    nav.replace(routeTo('MainPage'));
  };

  const _startCountdown = () => {
    _timer.periodic(() => {
      if (secondsRef.current < 1) {
        _timer.cancel();
        _performAction();
        return;
      }
      secondsRef.current -= 1;
      setSecondsLeft(secondsRef.current);
    }, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when the screen does
  useEffect(() => {
    _startCountdown();
    return () => _timer.cancel();
  }, []);

  return (
    <div className="banner-page">
      <NetworkImage
        src={remoteSettings.bannerUrl}
        placeholder=""
        error=""
        fit="cover"
        className="banner-picture"
        alt=""
      />
      <div className="banner-close">
        <MyWdgButtonAppBar
          text={`${_secondsLeft} s`}
          icon={0xf00d}
          fontSize={12}
          borderRadius={10}
          isSelected={false}
          // The one control: the remote starts on it, so select goes on at once.
          autofocus
          onPressed={_performAction}
        />
      </div>
    </div>
  );
}
