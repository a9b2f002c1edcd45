import { PlaceholderPage } from '../../../shared/widgets/PlaceholderPage';

export function AppMarketPage() {
  return <PlaceholderPage name="AppMarketPage" />;
}
