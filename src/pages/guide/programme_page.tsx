// ProgrammePage: a programme's own page, opened from the guide (select on a past or later programme, the info key
// or a long select on any) and from guide search. Its title, sub-title, episode, categories, day and times and
// description, and what can be done with it: "Ver ahora" while it is on, "Ver desde el inicio" while it is on or
// past when its channel's archive holds it, "Recordar" / "Quitar recordatorio" when it is still to come.
import { useEffect, useRef, useState } from 'react';
import { diaFranjaGuia } from '../../guide/format';
import { guideDetails, type Programme, type ProgrammeDetails } from '../../guide/guide_service';
import type { ModelChannel } from '../../models/model_channels';
import { setDirectionScreen } from '../../platform/screen';
import { NetworkImage, nav, useMounted } from '../../toolkit';
import { MyWdgBackControl } from '../../widgets/mywdgbackcontrol';
import { MyWdgButtonAppBar } from '../../widgets/mywdgbuttonapp';
import { routeTo } from '../navigation';
import { watchLive } from '../tv/live_request';
import { inArchive } from './archive';
import { hasReminder, toggleReminder, useRemindersVersion } from './reminders';
import { useClock } from './use_guide';
import './programme_page.css';

const logoPlaceholder = `${import.meta.env.BASE_URL}assets/icons/icon_pelicula_horizontal.jpg`;

interface Action {
  id: string;
  text: string;
  icon: number;
  run(): void;
}

/** What can be done with the programme at `now`, in the order shown (the first is focused). */
export function programmeActions(
  channel: ModelChannel,
  p: Programme,
  now: number,
  reminded: boolean,
): Omit<Action, 'run'>[] {
  const out: Omit<Action, 'run'>[] = [];
  const on = p.start <= now && now < p.stop;
  if (on) out.push({ id: 'live', text: 'Ver ahora', icon: 0xf04b });
  if (p.start <= now && inArchive(channel, p, now))
    out.push({ id: 'archive', text: 'Ver desde el inicio', icon: 0xf0e2 });
  if (p.start > now)
    out.push(
      reminded
        ? { id: 'reminder', text: 'Quitar recordatorio', icon: 0xf1f6 }
        : { id: 'reminder', text: 'Recordar', icon: 0xf0f3 },
    );
  // Gone by, and not in the archive: nothing to do with it but go back.
  if (out.length === 0) out.push({ id: 'back', text: 'Volver', icon: 0xf060 });
  return out;
}

export function ProgrammePage(props: { channel: ModelChannel; programme: Programme }): React.JSX.Element {
  const { channel, programme: p } = props;
  const mounted = useMounted();
  const now = useClock(10_000);
  useRemindersVersion();
  const [details, setDetails] = useState<ProgrammeDetails | null>(null);
  useEffect(() => {
    void guideDetails(channel, p).then((d) => {
      if (mounted.current) setDetails(d);
    });
  }, [channel, p, mounted]);
  // The first action asks for the focus once, when the page opens.
  const firstFocused = useRef(false);
  useEffect(() => {
    firstFocused.current = true;
  }, []);

  const run = (id: string) => {
    if (id === 'live') watchLive(channel, { fullScreen: false });
    // Played in this page's place: back from the programme returns to the guide.
    else if (id === 'archive') nav.replace(routeTo('CatchupPlayerPage', { channel, programme: p }));
    else if (id === 'reminder') toggleReminder(channel, p);
    else nav.pop();
  };

  setDirectionScreen();
  const actions = programmeActions(channel, p, now, hasReminder(channel, p.start));
  const facts = [details?.episode ?? '', ...(details?.categories ?? [])].filter((t) => t !== '');
  return (
    <div className="programme-page" data-testid="programme-page">
      <MyWdgBackControl />
      <div className="programme-page__channel">
        <NetworkImage
          className="programme-page__logo"
          src={channel.logo}
          placeholder={logoPlaceholder}
          error={logoPlaceholder}
          fit="contain"
        />
        <span>{channel.name}</span>
      </div>
      <h1 className="programme-page__title" data-testid="programme-title">
        {p.title}
      </h1>
      {details?.subTitle ? (
        <span className="programme-page__subtitle" data-testid="programme-subtitle">
          {details.subTitle}
        </span>
      ) : null}
      <div className="programme-page__facts">
        <span className="programme-page__when" data-testid="programme-when">
          {diaFranjaGuia(p.start, p.stop, now)}
        </span>
        {facts.map((t) => (
          <span key={t} className="programme-page__fact" data-testid="programme-fact">
            {t}
          </span>
        ))}
      </div>
      <p className="programme-page__desc" data-testid="programme-desc">
        {details === null ? '' : details.desc || 'Sin descripción.'}
      </p>
      <div className="programme-page__actions" data-testid="programme-actions">
        {actions.map((a, i) => (
          <MyWdgButtonAppBar
            key={a.id}
            text={a.text}
            icon={a.icon}
            fontSize={15}
            borderRadius={10}
            autofocus={i === 0 && !firstFocused.current}
            onPressed={() => run(a.id)}
          />
        ))}
      </div>
    </div>
  );
}
