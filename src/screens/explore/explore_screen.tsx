import { PageAppBar } from '../../widgets/page_app_bar';

/** The 发现 tab. */
export function ExploreScreen() {
  return <PageAppBar title="发现" />;
}
