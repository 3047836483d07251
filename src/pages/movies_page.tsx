import { dataMovies } from '../constants/data.ts';
import { currentUser } from '../models/model_usuario.ts';
import { CatalogPage } from './catalog_page.tsx';

const favoritosMovies = () => currentUser?.favoritosMovies ?? [];

export function MoviePage() {
  return <CatalogPage catalogue={dataMovies} favoritos={favoritosMovies} testId="movie-page" />;
}
