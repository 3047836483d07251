import { currentUser } from '../models/model_usuario';
import { dataMovies } from '../state/data';
import { CatalogPage } from './catalog_page';

const favoritosMovies = () => currentUser?.favoritosMovies ?? [];

export function MoviePage() {
  return <CatalogPage catalogue={dataMovies} favoritos={favoritosMovies} tipo="movie" testId="movie-page" />;
}
