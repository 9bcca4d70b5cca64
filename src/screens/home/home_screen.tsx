import { PageAppBar } from '../../widgets/page_app_bar';

/** The 首页 tab. */
export function HomeScreen() {
  return <PageAppBar title="首页" />;
}
