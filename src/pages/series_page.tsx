import { dataSeries } from '../constants/data.ts';
import { currentUser } from '../models/model_usuario.ts';
import { CatalogPage } from './catalog_page.tsx';

const favoritosSeries = () => currentUser?.favoritosSeries ?? [];

export function SeriesPage() {
  return <CatalogPage catalogue={dataSeries} favoritos={favoritosSeries} testId="series-page" />;
}
