import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function ConventionForm(_props: { onSubmitted: () => void }) {
  return <TabPlaceholder title="家庭公约" />;
}
