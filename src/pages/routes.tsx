import { lazy } from 'react';
import { whenIdleAfterNextFrame } from '../platform/first_frame';
import { EndPage } from './end_page';
import { LoginPage } from './login_page';
import type { RouteTable } from './navigation';

// Each screen's route, made here and nowhere else. Only the start of the program (and the test pages that stand in
// for it) imports this table; screens name the route they open through `routeTo`.
//
// The sign-in screen is the one screen in the first bundle, so a cold start parses only what it needs (with the end
// screen, a few lines that must show even when the network has gone); every other screen loads on demand (the navigator suspends its route meanwhile) and is fetched in idle time once the sign-in
// screen is drawn, so opening one does not wait on the network.
const pieces = {
  loading: () => import('./loading_page'),
  update: () => import('./update_page'),
  banner: () => import('./banner_page'),
  main: () => import('./main_page'),
  details: () => import('./details/movies_sypnosis_page'),
  guide: () => import('./guide/guide_page'),
  programme: () => import('./guide/programme_page'),
  catchup: () => import('./guide/catchup_player_page'),
  guideSearch: () => import('./guide/guide_search_page'),
  searchPlayer: () => import('./tv/videoplayers/videoplayertvsearch'),
  ajustes: () => import('./ajustes/ajustes_page'),
  controlParental: () => import('./ajustes/control_parental_page'),
  categorias: () => import('./ajustes/categorias_page'),
};

const LoadingPage = lazy(() => pieces.loading().then((m) => ({ default: m.LoadingPage })));
const UpdateRequiredPage = lazy(() => pieces.loading().then((m) => ({ default: m.UpdateRequiredPage })));
const UpdatePage = lazy(() => pieces.update().then((m) => ({ default: m.UpdatePage })));
const BannerPage = lazy(() => pieces.banner().then((m) => ({ default: m.BannerPage })));
const MainPage = lazy(() => pieces.main().then((m) => ({ default: m.MainPage })));
const MyMoviesSypnosisPage = lazy(() => pieces.details().then((m) => ({ default: m.MyMoviesSypnosisPage })));
const GuidePage = lazy(() => pieces.guide().then((m) => ({ default: m.GuidePage })));
const ProgrammePage = lazy(() => pieces.programme().then((m) => ({ default: m.ProgrammePage })));
const CatchupPlayerPage = lazy(() => pieces.catchup().then((m) => ({ default: m.CatchupPlayerPage })));
const GuideSearchPage = lazy(() => pieces.guideSearch().then((m) => ({ default: m.GuideSearchPage })));
const VideoPlayerTvSearch = lazy(() => pieces.searchPlayer().then((m) => ({ default: m.VideoPlayerTvSearch })));

const AjustesPage = lazy(() => pieces.ajustes().then((m) => ({ default: m.AjustesPage })));
const ControlParentalPage = lazy(() => pieces.controlParental().then((m) => ({ default: m.ControlParentalPage })));
const CategoriasAjustesPage = lazy(() => pieces.categorias().then((m) => ({ default: m.CategoriasAjustesPage })));

let warming = false;

/** After the first frame, in idle time: every other screen's code, so it is at hand when the screen opens. */
function warmAfterFirstScreen(): void {
  if (warming) return;
  warming = true;
  whenIdleAfterNextFrame(() => {
    for (const load of Object.values(pieces))
      load().catch(() => {
        // loaded again when the screen opens; a failure is reported there
      });
  });
}

export const routeTable: RouteTable = {
  LoginPage: () => {
    warmAfterFirstScreen();
    return <LoginPage />;
  },
  LoadingPage: () => <LoadingPage />,
  UpdateRequiredPage: () => <UpdateRequiredPage />,
  UpdatePage: () => <UpdatePage />,
  BannerPage: () => <BannerPage />,
  MainPage: () => <MainPage />,
  MyMoviesSypnosisPage: ({ pelicula, continuar }) => <MyMoviesSypnosisPage pelicula={pelicula} continuar={continuar} />,
  GuidePage: (args) => <GuidePage {...args} />,
  ProgrammePage: (args) => <ProgrammePage {...args} />,
  CatchupPlayerPage: (args) => <CatchupPlayerPage {...args} />,
  GuideSearchPage: () => <GuideSearchPage />,
  VideoPlayerTvSearch: ({ url }) => (
    <div style={{ width: '100%', height: '100%', background: 'var(--c-bg)' }}>
      <VideoPlayerTvSearch url={url} />
    </div>
  ),
  AjustesPage: () => <AjustesPage />,
  ControlParentalPage: () => <ControlParentalPage />,
  CategoriasAjustesPage: ({ modo }) => <CategoriasAjustesPage modo={modo} />,
  EndPage: (back) => <EndPage onBack={back} />,
};
