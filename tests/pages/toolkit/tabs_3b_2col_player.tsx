// A tab bar of three buttons (the middle one open) over a page of two columns and a player: categories (the third
// chosen) and the channels of the chosen category (one playing), then the player frame with a button under it.
// Select chooses a category or plays a channel. Every tile is as high as the next, so what lies beside what is plain.
import { useState } from 'react';
import { focusCell, focusCells, focusGroup, PRESSED } from '../../../src/toolkit';
import { mount } from './fixture';

const categories = 6;
const channels = 10;

function Tile(props: { id: string; pressed: boolean; onPress: () => void }): React.JSX.Element {
  return (
    <button
      type="button"
      id={props.id}
      className="tk-plain tk-tile"
      aria-pressed={props.pressed}
      onClick={props.onPress}
    >
      {props.id}
    </button>
  );
}

function Screen(): React.JSX.Element {
  const [category, setCategory] = useState(2);
  const [playing, setPlaying] = useState('ch-2-7');
  return (
    <div className="tk-page tk-screen">
      <div className="tk-row tk-tabs" {...focusGroup({ chosen: PRESSED })}>
        {['a', 'b', 'c'].map((t) => (
          <Tile key={t} id={`tab-${t}`} pressed={t === 'b'} onPress={() => {}} />
        ))}
      </div>
      <div className="tk-columns" {...focusGroup()}>
        <div className="tk-column" {...focusGroup({ chosen: PRESSED })} {...focusCells(1, categories)}>
          {Array.from({ length: categories }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div key={i} {...focusCell(i)}>
              <Tile id={`cat-${i}`} pressed={i === category} onPress={() => setCategory(i)} />
            </div>
          ))}
        </div>
        <div key={category} className="tk-column" {...focusGroup({ chosen: PRESSED })} {...focusCells(1, channels)}>
          {Array.from({ length: channels }, (_, i) => {
            const id = `ch-${category}-${i}`;
            return (
              <div key={id} {...focusCell(i)}>
                <Tile id={id} pressed={id === playing} onPress={() => setPlaying(id)} />
              </div>
            );
          })}
        </div>
        <div className="tk-player">
          <button type="button" id="player" className="tk-plain tk-frame">
            player
          </button>
          <button type="button" id="fav" className="tk-plain">
            fav
          </button>
        </div>
      </div>
    </div>
  );
}

mount({ name: 'Screen', build: () => <Screen /> });
