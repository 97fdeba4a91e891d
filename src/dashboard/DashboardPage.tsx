import type { DashboardConfig } from '../app/config/model';
import { PageFrame } from '../pages/frame/PageFrame';

export function DashboardPage({ page }: { page: DashboardConfig }) {
  return (
    <PageFrame page={page}>
      <div />
    </PageFrame>
  );
}
