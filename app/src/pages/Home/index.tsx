import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function HomePage() {
  return <TabPlaceholder title="首页" />;
}
