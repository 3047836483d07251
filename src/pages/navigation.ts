import type { ReactNode } from 'react';
import type { Programme } from '../guide/guide_service';
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { type EndScreenBuild, type Route, setEndScreen, setNamedRoutes } from '../toolkit';

// Screens open one another by name through this module, which knows no screen: the table of what each name builds
// (routes.tsx) is handed over once at start, so no screen imports another and no import cycle runs through them.

/** Every screen of the flow and what it is opened with. */
export interface ScreenArgs {
  LoginPage: undefined;
  LoadingPage: undefined;
  UpdateRequiredPage: undefined;
  UpdatePage: undefined;
  BannerPage: undefined;
  MainPage: undefined;
  /** `continuar`: opened from "Seguir viendo", the title goes on where it was left. */
  MyMoviesSypnosisPage: { pelicula: ModelPelicula; continuar?: boolean };
  VideoPlayerTvSearch: { url: string };
  AjustesPage: undefined;
  ControlParentalPage: undefined;
  /** The categories of each kind: which are locked, or which are hidden and in what order. */
  CategoriasAjustesPage: { modo: 'bloqueadas' | 'ocultas' };
  GuidePage: {
    channels: readonly ModelChannel[];
    category: string;
    playing: ModelChannel | undefined;
    onPlay(channel: ModelChannel): void;
  };
  ProgrammePage: { channel: ModelChannel; programme: Programme };
  CatchupPlayerPage: { channel: ModelChannel; programme: Programme };
  GuideSearchPage: undefined;
}

export type ScreenName = keyof ScreenArgs;

type ArgsOf<K extends ScreenName> = ScreenArgs[K] extends undefined ? [] : [ScreenArgs[K]];

/**
 * What each screen's route builds; a builder may render a lazily loaded page (the navigator suspends it). `EndPage`
 * is no route: the navigator shows it over everything when the platform does not close the program.
 */
export type RouteTable = { [K in ScreenName]: (...args: ArgsOf<K>) => ReactNode } & { EndPage: EndScreenBuild };

let table: RouteTable | null = null;

type OpenedWithNothing = { [K in ScreenName]: ScreenArgs[K] extends undefined ? K : never }[ScreenName];

/** The screens the layers below the screens may ask for by name alone (`nav.replaceAllWith`). */
const BY_NAME: readonly OpenedWithNothing[] = [
  'LoginPage',
  'LoadingPage',
  'UpdateRequiredPage',
  'UpdatePage',
  'BannerPage',
  'MainPage',
];

export function setRouteTable(t: RouteTable): void {
  table = t;
  setEndScreen(t.EndPage);
  setNamedRoutes((name) => {
    const screen = BY_NAME.find((n) => n === name);
    return screen ? routeTo(screen) : null;
  });
}

/** The route of a screen, for `nav.push`, `nav.replace` and `nav.replaceAll`. */
export function routeTo<K extends ScreenName>(name: K, ...args: ArgsOf<K>): Route {
  return {
    name,
    build: () => {
      if (!table) throw new Error(`No route table: ${name} cannot be built`);
      return (table[name] as (...a: ArgsOf<K>) => ReactNode)(...args);
    },
  };
}
