// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { type ComponentType, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ModelPelicula } from '../models/model_pelicula';
import { NavigatorRoot, nav } from '../toolkit';
import { type RouteTable, routeTo, setRouteTable } from './navigation';

const plain = (text: string) => () => <p>{text}</p>;

type DetailsProps = { pelicula: ModelPelicula };
let loaded!: (page: ComponentType<DetailsProps>) => void;
const Details = lazy(
  () =>
    new Promise<{ default: ComponentType<DetailsProps> }>((resolve) => {
      loaded = (page) => resolve({ default: page });
    }),
);
const table: RouteTable = {
  LoginPage: plain('login'),
  LoadingPage: plain('loading'),
  UpdateRequiredPage: plain('required'),
  UpdatePage: plain('update'),
  BannerPage: plain('banner'),
  MainPage: plain('main'),
  MyMoviesSypnosisPage: ({ pelicula }) => <Details pelicula={pelicula} />,
  VideoPlayerTvSearch: ({ url }) => <p>{url}</p>,
  GuidePage: ({ category }) => <p>{category}</p>,
  ProgrammePage: ({ programme }) => <p>{programme.title}</p>,
  CatchupPlayerPage: ({ programme }) => <p>{programme.title}</p>,
  GuideSearchPage: plain('guide search'),
  AjustesPage: plain('ajustes'),
  ControlParentalPage: plain('control parental'),
  CategoriasAjustesPage: ({ modo }) => <p>{modo}</p>,
  EndPage: () => <p>end</p>,
};
const Title = ({ pelicula }: DetailsProps) => <h1>{pelicula.name}</h1>;

describe('routes by name', () => {
  it('a page loaded on demand suspends only its own route, then shows with what it was opened with', async () => {
    setRouteTable(table);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<NavigatorRoot initial={routeTo('MainPage')} />));
    const shown = (name: string) => host.querySelector(`[data-route="${name}"]`)?.textContent;
    expect(shown('MainPage')).toBe('main');

    const title = new ModelPelicula('Drama', 'El Faro', 'http://127.0.0.1/faro.m3u8', '');
    await act(async () => void nav.push(routeTo('MyMoviesSypnosisPage', { pelicula: title })));
    expect(nav.names()).toEqual(['MainPage', 'MyMoviesSypnosisPage']);
    expect(shown('MyMoviesSypnosisPage')).toBe('');
    expect(shown('MainPage')).toBe('main');

    await act(async () => loaded(Title));
    expect(shown('MyMoviesSypnosisPage')).toBe('El Faro');

    await act(async () => nav.replaceAll(routeTo('LoginPage')));
    expect([nav.names(), shown('LoginPage')]).toEqual([['LoginPage'], 'login']);

    // By name alone, as the layers below the screens ask: only screens opened with nothing.
    await act(async () => nav.replaceAllWith('MainPage'));
    expect([nav.names(), shown('MainPage')]).toEqual([['MainPage'], 'main']);
    for (const name of ['GuidePage', 'EndPage', 'NoSuchPage']) expect(() => nav.replaceAllWith(name)).toThrow(name);
    expect(nav.names()).toEqual(['MainPage']);
    await act(async () => root.unmount());
    host.remove();
  });
});
