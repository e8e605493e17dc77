import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function SchoolPage() {
  return <TabPlaceholder title="澄川学堂" />;
}
