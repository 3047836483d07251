// The series' episodes in a horizontal strip; the one that plays is selected, by its id: two episodes of a list may
// share one address.
import type { Ref } from 'react';
import { MyWdgButtonAppBar } from '../../widgets/mywdgbuttonapp';

export function EpisodeStrip(props: {
  ids: readonly string[];
  episodes: ReadonlyMap<string, string>;
  /** The id of the episode that plays. */
  playing: string;
  onChoose: (id: string, url: string) => void;
  stripRef: Ref<HTMLDivElement>;
}) {
  return (
    <div className="sypnosis-strip" ref={props.stripRef} data-testid="episode-strip">
      {props.ids.map((id) => {
        const url = props.episodes.get(id) as string;
        const selected = id === props.playing;
        return (
          <span key={id} className="sypnosis-episode">
            <MyWdgButtonAppBar
              text={id}
              isSelected={selected}
              icon={{ code: 0xf111, style: selected ? 'solid' : 'regular' }}
              fontSize={12}
              borderRadius={10}
              autofocus={false}
              onPressed={() => props.onChoose(id, url)}
            />
          </span>
        );
      })}
    </div>
  );
}
