/**
 * MyWdgCardChannel — one channel tile of the channels screen.
 *
 * Props: `title` (channel name, shown trimmed and in upper case), `number` (the channel's number, before the name;
 * none when 0 or absent), `imageUrl` (logo address; the local channel
 * picture shows while it loads and when it is empty or fails), `isSelected` (orange border and bold text: the
 * playing channel), `isFavorite` (the heart pops in or out over 500 ms), `onPressed` (touch or select). Focused it
 * wears the focus ring, and a name too long for the tile slides as a poster's caption does.
 * `autofocus` (asks for the focus when the tile is built with it or it turns true, granted only when nothing on
 * the screen holds it).
 * Keeps no state. 200 px wide at most, 55 px high with its own 5 px of spacing at the bottom.
 */
import { useRef } from 'react';
import { Icon, NetworkImage, useAutofocus, useMarquee } from '../toolkit';
import './mywdgtilestv.css';

export const channelPlaceholder = `${import.meta.env.BASE_URL}assets/icons/icon_channel.jpg`;

export interface MyWdgCardChannelProps {
  title: string;
  number?: number;
  imageUrl: string;
  isSelected: boolean;
  isFavorite: boolean;
  onPressed: () => void;
  autofocus?: boolean;
}

export function MyWdgCardChannel({
  title,
  number = 0,
  imageUrl,
  isSelected,
  isFavorite,
  onPressed,
  autofocus = false,
}: MyWdgCardChannelProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref, autofocus);
  const name = title.trim().toUpperCase();
  const line = useMarquee(name);
  return (
    <button
      ref={ref}
      type="button"
      className={`mywdg-tile mywdg-cardchannel vm-focus${isSelected ? ' is-selected' : ''}`}
      aria-pressed={isSelected}
      data-favorite={isFavorite}
      onFocus={line.start}
      onBlur={line.stop}
      onClick={() => onPressed()}
    >
      <span className="mywdg-cardchannel__row">
        <span className="mywdg-cardchannel__logo">
          <NetworkImage src={imageUrl} placeholder={channelPlaceholder} error={channelPlaceholder} fit="cover" alt="" />
        </span>
        {number > 0 ? <span className="mywdg-cardchannel__number">{number}</span> : null}
        <span ref={line.ref} className="mywdg-cardchannel__name vm-marquee">
          <span className="vm-marquee__text">{name}</span>
        </span>
        <span className={`mywdg-cardchannel__heart${isFavorite ? ' is-on' : ''}`}>
          <Icon code={0xf004} style="solid" size={15} color="var(--c-accent)" />
        </span>
      </span>
    </button>
  );
}
