import type { SubscribedConventionEntity } from '../../models/convention';
import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function CurrentConvention(_props: { records: SubscribedConventionEntity[] }) {
  return <TabPlaceholder title="家庭公约" />;
}
