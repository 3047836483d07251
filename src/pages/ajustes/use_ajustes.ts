import { useEffect, useState } from 'react';
import { currentUser } from '../../models/model_usuario';
import { onUserSettingsChange, userSettings } from '../../rules/user_settings';
import { onParentalChange } from '../../state/parental';

/**
 * The signed-in household's settings, drawn again whenever they change here or the locked categories open or close
 * (an unlock running out among them).
 */
export function useAjustes() {
  const [, redraw] = useState(0);
  useEffect(() => {
    const again = () => redraw((n) => n + 1);
    const a = onParentalChange(again);
    const b = onUserSettingsChange(again);
    return () => {
      a();
      b();
    };
  }, []);
  return { ajustes: currentUser ? userSettings() : undefined, redraw: () => redraw((n) => n + 1) };
}
