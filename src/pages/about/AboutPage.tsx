import type { AboutConfig } from '../../app/config/model';
import { PageFrame } from '../frame/PageFrame';

export function AboutPage({ page }: { page: AboutConfig }) {
  return (
    <PageFrame page={page}>
      <div />
    </PageFrame>
  );
}
