import { BannerPage } from './banner_page';
import { MyMoviesSypnosisPage } from './details/movies_sypnosis_page';
import { GuidePage } from './guide/guide_page';
import { LoadingPage, UpdateRequiredPage } from './loading_page';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';
import type { RouteTable } from './navigation';
import { VideoPlayerTvSearch } from './tv/videoplayers/videoplayertvsearch';
import { UpdatePage } from './update_page';

// Each screen's route, made here and nowhere else. Only the start of the program (and the test pages that stand in
// for it) imports this table; screens name the route they open through `routeTo`. A page may be loaded on demand:
// `const MainPage = lazy(() => import('./main_page').then((m) => ({ default: m.MainPage })))`.
export const routeTable: RouteTable = {
  LoginPage: () => <LoginPage />,
  LoadingPage: () => <LoadingPage />,
  UpdateRequiredPage: () => <UpdateRequiredPage />,
  UpdatePage: () => <UpdatePage />,
  BannerPage: () => <BannerPage />,
  MainPage: () => <MainPage />,
  MyMoviesSypnosisPage: ({ pelicula }) => <MyMoviesSypnosisPage pelicula={pelicula} />,
  GuidePage: (args) => <GuidePage {...args} />,
  VideoPlayerTvSearch: ({ url }) => (
    <div style={{ width: '100%', height: '100%', background: 'var(--c-bg)' }}>
      <VideoPlayerTvSearch url={url} />
    </div>
  ),
};
