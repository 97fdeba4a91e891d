import type { CustomPageConfig } from '../../app/config/model';
import { PageFrame } from '../frame/PageFrame';

export function CustomPage({ page }: { page: CustomPageConfig }) {
  return (
    <PageFrame page={page}>
      <div />
    </PageFrame>
  );
}
