import type { SubscribedConventionEntity } from '../../models/convention';
import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function ConventionEvaluation(_props: { records: SubscribedConventionEntity[]; onSubmitted: () => void }) {
  return <TabPlaceholder title="家庭公约" />;
}
