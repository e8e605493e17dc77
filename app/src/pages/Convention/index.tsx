import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function ConventionEntrancePage() {
  return <TabPlaceholder title="家庭公约" />;
}
