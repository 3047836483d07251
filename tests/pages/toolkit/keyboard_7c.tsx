// The on-screen keyboard: a row of icon keys over 37 character keys in 7 columns. ?mode=1: with the mode key;
// ?w=&h=: its box.
import { useState } from 'react';
import { MyWdgKeyboard } from '../../../src/widgets/mywdgkeyboard';
import { log, mount, params } from './fixture';

function KeyboardHost(): React.JSX.Element {
  const [text, setText] = useState('');
  // Compared with the exact text 1, so ?mode=true leaves the mode off and onToggleMode is passed
  // as undefined.
  const mode = params.get('mode') === '1';
  // The fallback covers an absent parameter only: ?w= gives 0 and ?w=abc gives NaN, not 560.
  const width = Number(params.get('w') ?? 560);
  const height = Number(params.get('h') ?? 560);
  return (
    <div className="tk-page tk-kb-page">
      <div className="tk-kb-text" id="text">
        {`[${text}]`}
      </div>
      <MyWdgKeyboard
        width={width}
        height={height}
        onKeyPressed={(t) => {
          log(`key:${t}`);
          setText((s) => s + t);
        }}
        onDonePressed={() => log('done')}
        onDeletePressed={() => {
          log('delete');
          // On an empty text slice(0, -1) gives the empty text again, so the delete event is
          // logged though nothing changes.
          setText((s) => s.slice(0, -1));
        }}
        onClearPressed={() => {
          log('clear');
          setText('');
        }}
        onToggleMode={mode ? () => log('mode') : undefined}
      />
    </div>
  );
}

mount({ name: 'Keyboard', build: () => <KeyboardHost /> });
