import { currentUser } from '../models/model_usuario';
import { dataSeries } from '../state/data';
import { CatalogPage } from './catalog_page';

const favoritosSeries = () => currentUser?.favoritosSeries ?? [];

export function SeriesPage() {
  return <CatalogPage catalogue={dataSeries} favoritos={favoritosSeries} tipo="series" testId="series-page" />;
}
