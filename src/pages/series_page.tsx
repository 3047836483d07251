import { dataSeries } from '../constants/data';
import { currentUser } from '../models/model_usuario';
import { CatalogPage } from './catalog_page';

const favoritosSeries = () => currentUser?.favoritosSeries ?? [];

export function SeriesPage() {
  return <CatalogPage catalogue={dataSeries} favoritos={favoritosSeries} testId="series-page" />;
}
